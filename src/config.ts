import { settingValues, type SettingSource, type SettingValues } from './config-sources';

// Deployment settings, fixed and checked at build time. Without overrides the app talks to the
// reference server on the origin that serves it, so one build works on any port.
const pageOrigin = () =>
  typeof window === 'undefined' ? 'http://localhost/' : window.location.origin;

const absolute = (value: string) => new URL(value, pageOrigin()).href;

/** An absolute address that ends in "/", so paths can be added to it. */
function absoluteFolder(value: string): string {
  const href = absolute(value);
  return href.endsWith('/') ? href : `${href}/`;
}

export type AppConfig = SettingValues;

export function readConfig(source: SettingSource): AppConfig {
  const values = settingValues(source);
  return {
    ...values,
    apiBaseUrl: absoluteFolder(values.apiBaseUrl),
    fileServerBaseUrl: absoluteFolder(values.fileServerBaseUrl),
    webRegistrationUrl: absolute(values.webRegistrationUrl),
  };
}

export const config: AppConfig = readConfig(import.meta.env as unknown as SettingSource);

/** Where pictures are fetched by their stored file name. */
export const imageStorageUrl = `${config.apiBaseUrl}storage/images/`;
