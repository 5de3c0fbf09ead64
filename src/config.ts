import { z } from 'zod';

// Deployment settings, fixed at build time. Without overrides the app talks to the reference server
// on the origin that serves it, so one build works on any port.
const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

const absolute = z
  .string()
  .min(1)
  .transform((value, ctx) => {
    try {
      const base = typeof window === 'undefined' ? 'http://localhost/' : window.location.origin;
      return withSlash(new URL(value, base).href);
    } catch {
      ctx.addIssue({ code: 'custom', message: `"${value}" is not an address` });
      return z.NEVER;
    }
  });

const schema = z.object({
  apiBaseUrl: absolute,
  fileServerBaseUrl: absolute,
  storeLinkUrl: z.string().url(),
  webRegistrationUrl: z.string().url(),
  licensingPortalUrl: z.string().url(),
  loginRedirectUrl: z.string().startsWith('/'),
  appId: z.string().min(1),
});

export type AppConfig = z.infer<typeof schema>;

const env = import.meta.env;

export function parseConfig(source: Record<string, string | undefined>): AppConfig {
  const result = schema.safeParse({
    apiBaseUrl: source.VITE_API_BASE_URL || '/rest/',
    fileServerBaseUrl: source.VITE_FILE_SERVER_BASE_URL || '/files/',
    storeLinkUrl:
      source.VITE_STORE_LINK_URL || 'https://play.google.com/store/apps/details?id=id.rindas.app',
    webRegistrationUrl: source.VITE_WEB_REGISTRATION_URL || 'https://rindas.example.id/registrasi',
    licensingPortalUrl: source.VITE_LICENSING_PORTAL_URL || 'https://oss.go.id/',
    loginRedirectUrl: source.VITE_LOGIN_REDIRECT_URL || '/',
    appId: source.VITE_APP_ID || 'id.rindas.app',
  });
  if (!result.success) {
    const problems = result.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new Error(`RINDAS settings are invalid: ${problems.join('; ')}`);
  }
  return result.data;
}

export const config: AppConfig = parseConfig(env as unknown as Record<string, string | undefined>);

/** Where pictures are fetched by their stored file name. */
export const imageStorageUrl = `${config.apiBaseUrl}storage/images/`;
