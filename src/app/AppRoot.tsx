import { App, f7, f7ready, Panel, View, Views } from 'framework7-react';
import { useEffect } from 'react';
import { Provider } from 'react-redux';
import { AuthGate, selectUser } from '../auth';
import { getLoginRedirectUrl } from '../lib/app-history';
import { MainTabbar } from './chrome/MainTabbar';
import { NotificationPanel } from './chrome/NotificationPanel';
import { SideMenuPanel } from './chrome/SideMenuPanel';
import { isNativeShell, isPhoneDevice } from '../lib/device/platform';
import { f7params } from './f7-params';
import { RouteRoleWrapper } from './RouteRoleWrapper';
import { routes } from './routes/route-table';
import { appStore } from './store/store';
import { useAppSelector } from '../lib/store/hooks';

const inShell = isNativeShell();
const onPhone = isPhoneDevice();
// Inside the shell the page's own file is the address; mirroring would only fill it with noise.
const historyParams = inShell ? {} : { browserHistory: true, browserHistorySeparator: '' };

function Frame() {
  const role = useAppSelector(selectUser).role;

  return (
    <RouteRoleWrapper userRole={role} loginRedirectUrl={getLoginRedirectUrl()} routes={routes}>
      <Panel left cover style={{ width: 230 }}>
        <View linksView="#view-home">
          <SideMenuPanel />
        </View>
      </Panel>
      <Panel right reveal className="dark">
        <View linksView="#view-home">
          {/* The frame is drawn after the gate opens, when the toolkit app exists. */}
          <NotificationPanel f7={f7} />
        </View>
      </Panel>
      {onPhone ? (
        <Views tabs className="safe-areas">
          <MainTabbar />
          <View id="view-home" main tab tabActive url="/" {...historyParams} />
        </Views>
      ) : (
        <View id="view-home" main className="safe-areas" url="/" {...historyParams} />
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
          <Frame />
        </AuthGate>
      </App>
    </Provider>
  );
}
