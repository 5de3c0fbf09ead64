import { jwtDecode } from 'jwt-decode';
import { deviceStorage, StorageKeys } from '../device/storage';
import { alert } from '../ui/dialogs';
import { hasPermission, type EnterContext, type Roles, type UserRoles } from './access';

export const GUARD_MESSAGE = 'Anda harus login terlebih dahulu';

function roleClaim(token: string | null): UserRoles {
  if (!token) return undefined;
  try {
    return jwtDecode<{ role?: UserRoles }>(token).role;
  } catch {
    return undefined;
  }
}

/**
 * Lets a navigation through when the route needs no roles or the stored token's `role` claim holds
 * one of them. The claim is read without checking signature or expiry: the server refuses stale
 * tokens itself, and its 401 signs the owner out.
 */
export function routeAccessGuard({ to, resolve, reject }: EnterContext): void {
  const token = deviceStorage.get(StorageKeys.accessToken);
  const roles = (to.route as { auth?: Roles } | undefined)?.auth;
  if (roles === undefined || roles === null) {
    resolve();
    return;
  }
  if (hasPermission(roles, roleClaim(token))) {
    resolve();
    return;
  }
  void alert(GUARD_MESSAGE, 'Info');
  reject();
}

export function letThrough({ resolve }: EnterContext): void {
  resolve();
}
