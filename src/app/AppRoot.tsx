import { App, f7, f7ready, View, Views } from 'framework7-react';
import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';
import { AuthGate, selectUser } from '../auth';
import { appHistory, getLoginRedirectUrl } from '../lib/app-history';
import { navigateMain } from '../lib/navigation';
import { MainTabbar } from './chrome/MainTabbar';
import { FirstOpenPanel } from './chrome/FirstOpenPanel';
import { NotificationLoads, NotificationPanel } from './chrome/NotificationPanel';
import { SideMenuPanel } from './chrome/SideMenuPanel';
import { isNativeShell, isPhoneDevice } from '../lib/device/platform';
import { f7params } from './f7-params';
import { RouteRoleWrapper } from './RouteRoleWrapper';
import { routes } from './routes/route-table';
import { appStore } from './store/store';
import { useAppSelector } from '../lib/store/hooks';
import { ScreenBoundary } from '../lib/ui/ScreenBoundary';
import { startAddress, type StartAddress } from './start-address';

const inShell = isNativeShell();
const onPhone = isPhoneDevice();
// Inside the shell the page's own file is the address; mirroring would only fill it with noise.
// The address the page was opened at is taken by the frame itself (see `startAddress`).
const historyParams = inShell
  ? {}
  : { browserHistory: true, browserHistorySeparator: '', browserHistoryOnLoad: false };

const fromAddressBar = (): StartAddress => {
  if (inShell) return { url: '/', over: null };
  const { pathname, search } = appHistory().location;
  return startAddress(pathname, search);
};

/** The main view, opening at the address the page was opened at (read when it is drawn). */
function MainView(props: { tab?: boolean; className?: string }) {
  // Taken once per drawing: the role wrapper may have moved the address before, and later
  // navigations move it again.
  const [start] = useState(fromAddressBar);
  const openOver = () => {
    if (!start.over) return;
    // The entry the page was opened at becomes the home page, so back stays in the app.
    appHistory().replace('/');
    navigateMain(start.over, { animate: false });
  };
  const tabParams = props.tab ? { tab: true, tabActive: true } : {};
  return (
    <View
      id="view-home"
      main
      className={props.className}
      {...tabParams}
      {...historyParams}
      url={start.url}
      onViewInit={openOver}
    />
  );
}

function Frame() {
  const role = useAppSelector(selectUser).role;

  return (
    <RouteRoleWrapper userRole={role} loginRedirectUrl={getLoginRedirectUrl()} routes={routes}>
      <FirstOpenPanel left cover style={{ width: 230 }}>
        <View linksView="#view-home">
          <SideMenuPanel />
        </View>
      </FirstOpenPanel>
      <FirstOpenPanel right reveal className="dark">
        <View linksView="#view-home">
          {/* The frame is drawn after the gate opens, when the toolkit app exists. */}
          <NotificationPanel f7={f7} />
        </View>
      </FirstOpenPanel>
      <NotificationLoads />
      {onPhone ? (
        <Views tabs className="safe-areas">
          <MainTabbar />
          <MainView tab />
        </Views>
      ) : (
        <MainView className="safe-areas" />
      )}
    </RouteRoleWrapper>
  );
}

export function AppRoot() {
  useEffect(() => {
    f7ready((app) => {
      // The bridge and its plugins are fetched only inside the shell; a browser never loads them.
      if (!inShell) return;
      import('../lib/device/shell')
        .then(({ startShell }) => startShell(app))
        .catch((error) => console.warn('device bridge', error));
    });
  }, []);

  return (
    <Provider store={appStore}>
      <App {...f7params}>
        <AuthGate>
          <ScreenBoundary frame>
            <Frame />
          </ScreenBoundary>
        </AuthGate>
      </App>
    </Provider>
  );
}
