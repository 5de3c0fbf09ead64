import { memo, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { appHistory } from '../lib/app-history';
import { AccessRoles, hasPermission, type Roles } from '../lib/routes/access';
import { findRoute } from '../lib/routes/match';
import { signInAddress } from '../lib/routes/sign-in-return';

interface Props {
  userRole: string[] | undefined;
  loginRedirectUrl: string;
  routes: { path: string; auth?: Roles }[];
  children: ReactNode;
}

const isSignedIn = (roles: string[] | undefined) => hasPermission(AccessRoles.user, roles);

const subscribe = (notify: () => void) => appHistory().listen(notify);
const currentPath = () => appHistory().location.pathname;

/**
 * In a browser, the back and forward buttons or a typed address can bring a role-restricted path
 * without passing the toolkit's route guard; then the frame is hidden and the address moved on.
 */
export function RouteRoleWrapper({ userRole, loginRedirectUrl, routes, children }: Props) {
  const path = useSyncExternalStore(subscribe, currentPath);
  const route = findRoute(routes, path);
  const accessGranted = route ? hasPermission(route.auth, userRole) : true;
  const remembered = useRef<string | null>(null);

  const needsSignIn = !accessGranted && !isSignedIn(userRole) && (route?.auth?.length ?? 0) > 0;

  useEffect(() => {
    if (accessGranted) return;
    const timer = setTimeout(() => {
      if (needsSignIn) {
        // A guest at an owner's address goes to the sign-in screen and, once signed in, back to
        // that address; the refused entry is replaced, so back does not bring it round again.
        const { pathname, search } = appHistory().location;
        appHistory().replace(signInAddress(`${pathname}${search}`));
      } else {
        appHistory().push(remembered.current ?? loginRedirectUrl);
        remembered.current = loginRedirectUrl;
      }
    });
    return () => clearTimeout(timer);
  }, [accessGranted, needsSignIn, path, loginRedirectUrl]);

  return <Frame visible={accessGranted}>{children}</Frame>;
}

// Redraws only when access flips, not on every change of the address or the role list.
const Frame = memo(
  ({ visible, children }: { visible: boolean; children: ReactNode }) => (visible ? children : null),
  (before, after) => before.visible === after.visible,
);
