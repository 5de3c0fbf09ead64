import { memo, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { appHistory } from '../lib/app-history';
import { hasPermission, type Roles } from '../lib/routes/access';
import { findRoute } from '../lib/routes/match';

interface Props {
  userRole: string[] | undefined;
  loginRedirectUrl: string;
  routes: { path: string; auth?: Roles }[];
  children: ReactNode;
}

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

  useEffect(() => {
    if (accessGranted) return;
    const timer = setTimeout(() => {
      if (!userRole || userRole.length === 0) {
        remembered.current = path;
        appHistory().push('/sign-in');
      } else {
        appHistory().push(remembered.current ?? loginRedirectUrl);
        remembered.current = loginRedirectUrl;
      }
    });
    return () => clearTimeout(timer);
  }, [accessGranted, path, userRole, loginRedirectUrl]);

  return <Frame visible={accessGranted}>{children}</Frame>;
}

// Redraws only when access flips, not on every change of the address or the role list.
const Frame = memo(
  ({ visible, children }: { visible: boolean; children: ReactNode }) => (visible ? children : null),
  (before, after) => before.visible === after.visible,
);
