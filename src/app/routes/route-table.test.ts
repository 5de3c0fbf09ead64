// @vitest-environment happy-dom
import { pathToRegexp } from 'path-to-regexp';
import { describe, expect, it } from 'vitest';
import { letThrough, routeAccessGuard } from '../../lib/routes/guard';
import { paths } from '../../lib/navigation';
import { routes } from './route-table';

// The screen router matches with path-to-regexp, first match wins.
function resolve(path: string) {
  // Tries the routes in table order and gives the first match, or undefined when none fits.
  // pathToRegexp accepts a trailing slash by default, so '/umkm/' matches '/umkm', while
  // '/umkm/:id' needs one more segment.
  return routes.find((route) => pathToRegexp(route.path).test(path));
}

describe('the route list', () => {
  it('holds the 26 routes in matching order', () => {
    // The order counts as much as the content, because '(.*)' matches any address and would hide a
    // route placed after it.
    expect(routes.map((r) => r.path)).toEqual([
      '/about',
      '/login',
      '/registrasi',
      '/registrasi_info',
      '/lupa_password',
      '/home',
      '/profil',
      '/profil/edit',
      '/profil/umkm/:id',
      '/profil/keamanan-akun',
      '/profil/ubah-password',
      '/profil/kelengkapan-berkas/:id',
      '/chat',
      '/chat/:id',
      '/pelatihan/:id',
      '/pelatihan',
      '/berita/:id',
      '/berita',
      '/umkm/:id',
      '/umkm',
      '/video/:id',
      '/video',
      '/coach',
      '/coach/:id',
      '/',
      '(.*)',
    ]);
  });

  const GUARDED = [
    '/profil',
    '/profil/edit',
    '/profil/umkm/:id',
    '/profil/keamanan-akun',
    '/profil/ubah-password',
    '/profil/kelengkapan-berkas/:id',
    '/chat',
    '/chat/:id',
  ];
  // The screens drawn without the route machinery: the start address and the not-found screen.
  const PLAIN = ['/', '(.*)'];
  const byPath = (path: string) => routes.find((r) => r.path === path) as Record<string, unknown>;

  it('closes the profile and consultation routes to guests and nothing else', () => {
    const guarded = routes.filter((r) => 'auth' in r && r.auth).map((r) => r.path);
    // Only membership matters here, so both sides are sorted; the spread keeps the shared GUARDED
    // list in its own order.
    expect(guarded.sort()).toEqual([...GUARDED].sort());
    for (const path of GUARDED) expect(byPath(path).auth, path).toEqual(['user']);
  });

  it('runs the guard and then the pass-through on every generated route, nothing on the plain two', () => {
    // toEqual compares arrays in order, so swapping the guard and the pass-through fails just as
    // losing one does.
    for (const route of routes) {
      if (PLAIN.includes(route.path)) expect(route, route.path).not.toHaveProperty('beforeEnter');
      else
        expect((route as { beforeEnter: unknown }).beforeEnter, route.path).toEqual([
          routeAccessGuard,
          letThrough,
        ]);
    }
  });

  // '/profil/umkm' lacks the id that '/profil/umkm/:id' needs and no other profile route fits, so
  // it falls to '(.*)'.
  it.each([
    ['/umkm/', '/umkm'],
    ['/berita/', '/berita'],
    ['/profil/', '/profil'],
    ['/umkm/7', '/umkm/:id'],
    ['/chat/7', '/chat/:id'],
    ['/', '/'],
    ['/foo', '(.*)'],
    ['/profil/umkm', '(.*)'],
  ])('%s opens %s', (path, expected) => {
    expect(resolve(path)?.path).toBe(expected);
  });

  // Every named address must reach a screen of its own: a renamed route that its links still name
  // would otherwise fall through to the not-found screen.
  it.each(Object.entries(paths))('the named address %s reaches its own route', (_, named) => {
    // Addresses that take an id are functions, called here with the sample id 7.
    const path = typeof named === 'function' ? named(7) : named;
    // One trailing slash is cut: '/umkm/' becomes '/umkm', while '/' becomes empty and is put back
    // as '/'.
    const route = resolve(path.replace(/\/$/, '') || '/');
    // An undefined route would pass this check, hence the toBeDefined after it.
    expect(route?.path).not.toBe('(.*)');
    expect(route).toBeDefined();
  });
});
