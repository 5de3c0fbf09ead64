import { jwtDecode } from 'jwt-decode';
import { deviceStorage, StorageKeys } from '../device/storage';
import { navigateMain } from '../navigation';
import { alert } from '../ui/dialogs';
import { hasPermission, type EnterContext, type Roles, type UserRoles } from './access';
import { signInAddress } from './sign-in-return';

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
  reject();
  // A guest who opens an owner's screen is taken to the sign-in screen, which tells why and comes
  // back here once passed. Anyone already signed in would only be sent round in a circle: they
  // are told and stay.
  if (!token && roles.length > 0) navigateMain(signInAddress(String(to.url ?? to.path ?? '/')));
  else void alert(GUARD_MESSAGE, 'Info');
}

export function letThrough({ resolve }: EnterContext): void {
  resolve();
}
