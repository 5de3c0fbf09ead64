// What every spec needs to know about the seeded system, in one place.
export const DEMO_EMAIL = 'demo@rindas.id';
export const SECOND_OWNER_EMAIL = 'pemilik2@rindas.id';
export const DEMO_PASSWORD = process.env.RINDAS_DEMO_PASSWORD ?? 'Umkm@2024';
/** The captcha text of a server in test mode. */
export { TEST_CAPTCHA_TEXT as TEST_CAPTCHA } from '../../server/src/test-harness';
/** Where the app keeps the session token in a browser (the storage door's web backend). */
export const TOKEN_KEY = 'CapacitorStorage.jwt_access_token';
export const PUSH_TOKEN_KEY = 'CapacitorStorage.fcmtoken';
