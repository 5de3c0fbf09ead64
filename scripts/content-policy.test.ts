/*
 * Checks the content policy a build writes into its page: first which server origins the settings
 * yield, then what the finished policy says for one department server and the real index.html.
 * That policy is built and parsed once, and the tests read the same map of directives.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HEADER_ONLY } from '../common/content-policy';
import { builtPolicy, configuredServers } from './content-policy';

const hostPage = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
/**
 * Turns `img-src 'self' data:; object-src 'none'` into `img-src` with two values and `object-src`
 * with one, so the tests can ask for a directive by name.
 */
const directives = (text: string) =>
  new Map(text.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));

describe('the servers a build names in its page policy', () => {
  it.each([
    ['the defaults (paths on the page’s own origin)', {}, []],
    [
      'a department server for both',
      {
        VITE_API_BASE_URL: 'https://api.dinas.go.id/rest/',
        VITE_FILE_SERVER_BASE_URL: 'https://api.dinas.go.id/files/',
      },
      ['https://api.dinas.go.id'],
    ],
    [
      'two servers, one on its own port',
      {
        VITE_API_BASE_URL: 'https://api.dinas.go.id/rest/',
        VITE_FILE_SERVER_BASE_URL: 'http://10.0.2.2:8080/files/',
      },
      ['https://api.dinas.go.id', 'http://10.0.2.2:8080'],
    ],
    [
      'a server for one, a path for the other',
      { VITE_API_BASE_URL: '/rest/', VITE_FILE_SERVER_BASE_URL: 'https://berkas.dinas.go.id/' },
      ['https://berkas.dinas.go.id'],
    ],
  ])('%s', (_name, env, servers) => {
    // Order counts in this comparison: the API server comes first. Two addresses on one origin
    // must give a single entry.
    expect(configuredServers(env)).toEqual(servers);
  });
});

describe('the policy the build puts into the page', () => {
  const env = { VITE_API_BASE_URL: 'https://api.dinas.go.id/rest/' };
  const meta = directives(builtPolicy(env, hostPage));

  it('lets the page reach its servers from the shell, and runs no script but its own', () => {
    for (const name of ['connect-src', 'img-src'])
      expect(meta.get(name)).toEqual(
        expect.arrayContaining([
          "'self'",
          'capacitor://localhost',
          'https://localhost',
          'https://api.dinas.go.id',
        ]),
      );
    expect(meta.get('script-src')).not.toContain("'unsafe-inline'");
    expect(meta.get('script-src')).not.toContain("'unsafe-eval'");
    expect(meta.get('object-src')).toEqual(["'none'"]);
  });

  it("allows the host page's inline handlers by hash, and only those", () => {
    const hashes = meta.get('script-src')!.filter((value) => value.startsWith("'sha256-"));
    expect(hashes).toHaveLength(1);
    // Changes the handler's code and expects another hash. This needs `return false;` in
    // index.html; without it both policies would be equal and the test would fail.
    const other = directives(builtPolicy(env, hostPage.replace(/return false;/g, 'alert(1)')));
    expect(other.get('script-src')).not.toEqual(meta.get('script-src'));
  });

  it('carries nothing a meta element cannot, which the header adds', () => {
    for (const name of Object.keys(HEADER_ONLY)) expect(meta.has(name)).toBe(false);
  });
});
