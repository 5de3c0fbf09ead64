/*
 * Pins down how route roles are decided and how route groups become a flat route list. The
 * recurring point is that an absent `auth`, a null one and an empty list mean different things:
 * absent falls back, null opens the route to everyone, and an empty list admits only users without
 * roles.
 */
import { describe, expect, it } from 'vitest';
import {
  AccessRoles,
  generateRoutesFromConfigs,
  hasPermission,
  setRoutes,
  type EnterCheck,
  type RouteGroup,
} from './access';

const Screen = () => null;
/**
 * Two separate functions with the same body: equality on functions goes by reference, so the test
 * can tell their order.
 */
const first: EnterCheck = ({ resolve }) => resolve();
const second: EnterCheck = ({ resolve }) => resolve();

describe('hasPermission', () => {
  it.each([
    ['absent required roles', undefined, ['guest'], true],
    ['null required roles', null, undefined, true],
    ['only guests, no user roles', [], undefined, true],
    ['only guests, null user roles', [], null, true],
    ['only guests, empty user roles', [], [], true],
    ['only guests, guest role', [], ['guest'], false],
    ['user route, user in list', ['user'], ['admin', 'user'], true],
    ['user route, guest list', ['user'], ['guest'], false],
    ['user route, single role name', ['user'], 'user', true],
    ['user route, other single name', ['user'], 'guest', false],
    ['user route, no user roles', ['user'], undefined, false],
  ] as const)('%s', (_, required, userRoles, expected) => {
    expect(hasPermission(required as string[] | null | undefined, userRoles as never)).toBe(
      expected,
    );
  });
});

describe('setRoutes', () => {
  const route = { path: '/a', component: Screen };

  it.each([
    ['group auth absent, no default', {}, undefined, null],
    ['group auth absent, default given', {}, ['admin'], ['admin']],
    ['group auth null wins over default', { auth: null }, ['admin'], null],
    ['group auth empty list wins over default', { auth: [] }, ['admin'], []],
    ['group auth list', { auth: AccessRoles.user }, undefined, ['user']],
  ])('%s', (_, groupAuth, defaults, expected) => {
    const group = { routes: [route], ...groupAuth } as RouteGroup;
    // Null and an empty list must survive as they are; treating both as "not set" would hand these
    // routes the default roles.
    expect(setRoutes(group, defaults, first, second)[0].auth).toEqual(expected);
  });

  it('lets a route set its own roles, null included, over the group', () => {
    // Only "/c" has no `auth` of its own, so it alone takes the group's roles.
    const group: RouteGroup = {
      auth: ['user'],
      routes: [
        { ...route, auth: null },
        { ...route, path: '/b', auth: [] },
        { ...route, path: '/c' },
      ],
    };
    expect(setRoutes(group, undefined, first, second).map((r) => r.auth)).toEqual([
      null,
      [],
      ['user'],
    ]);
  });

  it('merges settings member by member, the route winning, and runs both checks in order', () => {
    // Both sides set `layout`, so a shallow merge would lose `navbar`. Merged by member, `footer`
    // turns true from the route while `navbar` and `theme` stay from the group.
    const group: RouteGroup = {
      settings: { layout: { navbar: true, footer: false }, theme: 'a' },
      routes: [{ ...route, settings: { layout: { footer: true } } }],
    };
    const [generated] = setRoutes(group, undefined, first, second);
    expect(generated.settings).toEqual({ layout: { navbar: true, footer: true }, theme: 'a' });
    expect(generated.beforeEnter).toEqual([first, second]);
  });

  it('concatenates groups in order', () => {
    const groups: RouteGroup[] = [
      { routes: [{ ...route, path: '/x' }] },
      {
        routes: [
          { ...route, path: '/y' },
          { ...route, path: '/z' },
        ],
      },
    ];
    expect(generateRoutesFromConfigs(groups, undefined, first, second).map((r) => r.path)).toEqual([
      '/x',
      '/y',
      '/z',
    ]);
  });
});
