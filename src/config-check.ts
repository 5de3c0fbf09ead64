import * as z from 'zod/mini';
import { settingValues, type SettingSource } from './config-sources.ts';

// Run by the build, so a deployment with a bad setting never produces an app, and the app itself
// carries no validation library for values that cannot change once it is built.

const address = z.string().check(
  z.refine((value) => {
    try {
      new URL(value, 'http://localhost/');
      return true;
    } catch {
      return false;
    }
  }, 'is not an address'),
);

const schema = z.object({
  apiBaseUrl: address,
  fileServerBaseUrl: address,
  storeLinkUrl: z.url(),
  webRegistrationUrl: address,
  licensingPortalUrl: z.url(),
  loginRedirectUrl: z.string().check(z.startsWith('/')),
  appId: z.string().check(z.minLength(1)),
});

/** Throws one readable message naming every bad setting. */
export function checkSettings(source: SettingSource): void {
  const result = schema.safeParse(settingValues(source));
  if (result.success) return;
  const problems = result.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
  throw new Error(`RINDAS settings are invalid: ${problems.join('; ')}`);
}
