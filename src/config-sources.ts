// Where each deployment setting comes from, and its value when nothing is set. Plain data: the
// build checks these values and the app reads them, so neither carries the other's code.
export const SETTING_SOURCES = {
  apiBaseUrl: ['VITE_API_BASE_URL', '/rest/'],
  fileServerBaseUrl: ['VITE_FILE_SERVER_BASE_URL', '/files/'],
  storeLinkUrl: [
    'VITE_STORE_LINK_URL',
    'https://play.google.com/store/apps/details?id=id.rindas.app',
  ],
  // The reference server's own registration page unless the department's is configured.
  webRegistrationUrl: ['VITE_WEB_REGISTRATION_URL', '/rest/daftar'],
  licensingPortalUrl: ['VITE_LICENSING_PORTAL_URL', 'https://oss.go.id/'],
  loginRedirectUrl: ['VITE_LOGIN_REDIRECT_URL', '/'],
  appId: ['VITE_APP_ID', 'id.rindas.app'],
} as const;

export type SettingName = keyof typeof SETTING_SOURCES;
export type SettingValues = Record<SettingName, string>;
export type SettingSource = Record<string, string | undefined>;

/** Each setting's value: its variable when set and not empty, otherwise its default. */
export function settingValues(source: SettingSource): SettingValues {
  const values = {} as SettingValues;
  for (const [name, [variable, fallback]] of Object.entries(SETTING_SOURCES))
    values[name as SettingName] = source[variable] || fallback;
  return values;
}
