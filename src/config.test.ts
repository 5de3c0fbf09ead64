/*
 * Checks how settings are defaulted, made absolute and refused. Most cases hand plain objects to
 * readConfig or checkSettings in place of the environment; the last stubs a variable and lets Vite
 * resolve the project's own configuration, which shows that the build runs the check.
 */
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkSettings } from './config-check';
import { readConfig } from './config';

describe('settings', () => {
  it('defaults to the reference server on the serving origin, each address ending in "/"', () => {
    const config = readConfig({});
    expect(config.apiBaseUrl).toBe('http://localhost/rest/');
    expect(config.fileServerBaseUrl).toBe('http://localhost/files/');
    expect(config.webRegistrationUrl).toBe('http://localhost/rest/daftar');
  });

  it('adds the missing slash to a configured address, and treats an empty one as unset', () => {
    const config = readConfig({ VITE_API_BASE_URL: 'https://api.example.id/v1', VITE_APP_ID: '' });
    expect(config.apiBaseUrl).toBe('https://api.example.id/v1/');
    expect(config.appId).toBe('id.rindas.app');
  });

  it.each([
    [{}, null],
    [{ VITE_STORE_LINK_URL: 'not a url' }, /RINDAS settings are invalid: storeLinkUrl/],
    [{ VITE_API_BASE_URL: 'http://[::1' }, /apiBaseUrl: is not an address/],
    [{ VITE_LOGIN_REDIRECT_URL: 'home' }, /loginRedirectUrl/],
    [
      { VITE_LICENSING_PORTAL_URL: 'oss', VITE_STORE_LINK_URL: 'x' },
      /storeLinkUrl: .*; licensingPortalUrl: /,
    ],
  ])('checks %o at build time', (source, refusal) => {
    // A null refusal marks settings that must pass. Otherwise the message must match, and the last
    // row also pins that two bad settings are named together, in order.
    if (refusal) expect(() => checkSettings(source)).toThrow(refusal);
    else expect(() => checkSettings(source)).not.toThrow();
  });

  // Without this the bad store link would stay set for any test that runs later.
  afterEach(() => vi.unstubAllEnvs());

  it('stops the build when a setting is bad', async () => {
    vi.stubEnv('VITE_STORE_LINK_URL', 'not a url');
    await expect(resolveConfig({}, 'build', 'production')).rejects.toThrow(/storeLinkUrl/);
  });
});
