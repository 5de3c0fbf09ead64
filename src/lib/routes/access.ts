/*
 * Turns grouped route configs into a flat list of routes and decides whether a user's roles
 * satisfy a route's. Settings and roles flow from group to route, with the route's own values
 * winning, and every route gets the same two caller-supplied checks in a fixed order. Throughout,
 * null roles mean open to all, while an empty list means only users without roles.
 */
import type { ComponentType } from 'react';

/** Roles of a route: absent (no value), null (no roles), or a list of role names. */
export type Roles = string[] | null | undefined;
export type UserRoles = string[] | string | null | undefined;

export const AccessRoles = {
  user: ['user'],
  onlyGuest: [] as string[],
} as const satisfies Record<string, string[]>;

/**
 * One shared role is enough: ["user"] admits ["admin", "user"]. A user's roles may also be a
 * single name, which has to equal a required role in full.
 */
export function hasPermission(required: Roles | readonly string[], userRoles: UserRoles): boolean {
  if (required === undefined || required === null) return true;
  if (required.length === 0) {
    return userRoles === undefined || userRoles === null || userRoles.length === 0;
  }
  if (Array.isArray(userRoles)) return userRoles.some((role) => required.includes(role));
  return typeof userRoles === 'string' && required.includes(userRoles);
}

export type Settings = Record<string, unknown>;

/** The toolkit's before-enter callback context (only what the checks use). */
export interface EnterContext {
  to: { path?: string; route?: { auth?: Roles } } & Record<string, unknown>;
  resolve: () => void;
  reject: () => void;
}
/**
 * `this` carries the route, so a check that needs it must be a regular function; an arrow function
 * would not receive it.
 */
export type EnterCheck = (this: { route?: GeneratedRoute }, ctx: EnterContext) => void;

/** A screen fetched when its route is first opened, so it stays out of the first screen's code. */
export type LazyScreen = () => Promise<{ default: ComponentType<never> }>;

/**
 * The `never` members make the two forms exclusive: a route has either a ready component or a lazy
 * one.
 */
export type RouteScreen =
  | { component: ComponentType<never>; asyncComponent?: never }
  | { asyncComponent: LazyScreen; component?: never };

export type RouteConfig = RouteScreen & {
  path: string;
  auth?: Roles | readonly string[];
  settings?: Settings;
  name?: string;
};

export interface RouteGroup {
  routes: RouteConfig[];
  auth?: Roles | readonly string[];
  settings?: Settings;
}

export type GeneratedRoute = RouteScreen & {
  path: string;
  name?: string;
  settings: Settings;
  auth: Roles;
  beforeEnter: EnterCheck[];
};

/**
 * Arrays are left out, so a list in the settings is replaced whole and not merged by index.
 */
function isRecord(value: unknown): value is Settings {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Merges nested records member by member; `over` wins. */
export function mergeSettings(base: Settings = {}, over: Settings = {}): Settings {
  // A copy, so that merging one route's settings does not write into the group's object, which its
  // other routes use too.
  const merged: Settings = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const held = merged[key];
    merged[key] = isRecord(held) && isRecord(value) ? mergeSettings(held, value) : value;
  }
  return merged;
}

const own = (record: object, key: 'auth') => Object.prototype.hasOwnProperty.call(record, key);
/**
 * Passes null and undefined through unchanged, since they mean different things, and gives lists a
 * new array apart from the config's.
 */
const copy = (roles: Roles | readonly string[]): Roles => (roles ? [...roles] : roles);

/**
 * Roles are settled in the order route, group, default, then null. Routes that fall back share the
 * one `groupRoles` array, so changing it through one route would change the others.
 */
export function setRoutes(
  group: RouteGroup,
  defaultRoles: Roles | readonly string[] | undefined,
  firstCheck: EnterCheck,
  secondCheck: EnterCheck,
): GeneratedRoute[] {
  // An explicit null or an empty list counts as set; only a missing `auth` falls back.
  const groupRoles: Roles =
    own(group, 'auth') && group.auth !== undefined
      ? copy(group.auth)
      : defaultRoles !== undefined
        ? copy(defaultRoles)
        : null;
  return group.routes.map((route) => ({
    path: route.path,
    ...(route.asyncComponent
      ? { asyncComponent: route.asyncComponent }
      : { component: route.component }),
    ...(route.name ? { name: route.name } : {}),
    settings: mergeSettings(group.settings, route.settings),
    auth: own(route, 'auth') && route.auth !== undefined ? copy(route.auth) : groupRoles,
    beforeEnter: [firstCheck, secondCheck],
  }));
}

export function generateRoutesFromConfigs(
  groups: RouteGroup[],
  defaultRoles: Roles | readonly string[] | undefined,
  firstCheck: EnterCheck,
  secondCheck: EnterCheck,
): GeneratedRoute[] {
  // Keeps groups, and routes within them, in the order given.
  return groups.flatMap((group) => setRoutes(group, defaultRoles, firstCheck, secondCheck));
}
