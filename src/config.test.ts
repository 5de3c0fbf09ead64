import { describe, expect, it } from 'vitest';
import { parseConfig } from './config';

describe('settings', () => {
  it('defaults to the reference server on the serving origin, each address ending in "/"', () => {
    const config = parseConfig({});
    expect(config.apiBaseUrl).toBe('http://localhost/rest/');
    expect(config.fileServerBaseUrl).toBe('http://localhost/files/');
  });

  it('adds the missing slash to a configured address', () => {
    expect(parseConfig({ VITE_API_BASE_URL: 'https://api.example.id/v1' }).apiBaseUrl).toBe(
      'https://api.example.id/v1/',
    );
  });

  it('refuses a bad setting with one readable message naming it', () => {
    expect(() => parseConfig({ VITE_STORE_LINK_URL: 'not a url' })).toThrow(
      /RINDAS settings are invalid: storeLinkUrl/,
    );
  });
});
