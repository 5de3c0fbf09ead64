import * as z from 'zod/mini';

// Deployment settings, fixed at build time. Without overrides the app talks to the reference server
// on the origin that serves it, so one build works on any port.
const pageOrigin = () =>
  typeof window === 'undefined' ? 'http://localhost/' : window.location.origin;

function toAbsolute(value: string): string | null {
  try {
    const href = new URL(value, pageOrigin()).href;
    return href.endsWith('/') ? href : `${href}/`;
  } catch {
    return null;
  }
}

const address = z
  .string()
  .check(z.refine((value) => toAbsolute(value) !== null, 'is not an address'));

const schema = z.object({
  apiBaseUrl: address,
  fileServerBaseUrl: address,
  storeLinkUrl: z.url(),
  webRegistrationUrl: address,
  licensingPortalUrl: z.url(),
  loginRedirectUrl: z.string().check(z.startsWith('/')),
  appId: z.string().check(z.minLength(1)),
});

export type AppConfig = z.infer<typeof schema>;

export function parseConfig(source: Record<string, string | undefined>): AppConfig {
  const result = schema.safeParse({
    apiBaseUrl: source.VITE_API_BASE_URL || '/rest/',
    fileServerBaseUrl: source.VITE_FILE_SERVER_BASE_URL || '/files/',
    storeLinkUrl:
      source.VITE_STORE_LINK_URL || 'https://play.google.com/store/apps/details?id=id.rindas.app',
    // The reference server's own registration page unless the department's is configured.
    webRegistrationUrl: source.VITE_WEB_REGISTRATION_URL || '/rest/daftar',
    licensingPortalUrl: source.VITE_LICENSING_PORTAL_URL || 'https://oss.go.id/',
    loginRedirectUrl: source.VITE_LOGIN_REDIRECT_URL || '/',
    appId: source.VITE_APP_ID || 'id.rindas.app',
  });
  if (!result.success) {
    const problems = result.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new Error(`RINDAS settings are invalid: ${problems.join('; ')}`);
  }
  const settings = result.data;
  return {
    ...settings,
    apiBaseUrl: toAbsolute(settings.apiBaseUrl)!,
    fileServerBaseUrl: toAbsolute(settings.fileServerBaseUrl)!,
    webRegistrationUrl: new URL(settings.webRegistrationUrl, pageOrigin()).href,
  };
}

export const config: AppConfig = parseConfig(
  import.meta.env as unknown as Record<string, string | undefined>,
);

/** Where pictures are fetched by their stored file name. */
export const imageStorageUrl = `${config.apiBaseUrl}storage/images/`;
