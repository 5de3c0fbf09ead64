import type { ComponentType } from 'react';
import HomePage from '../../content/HomePage';
import {
  AccessRoles,
  generateRoutesFromConfigs,
  type LazyScreen,
  type RouteGroup,
} from '../../lib/routes/access';
import { letThrough, routeAccessGuard } from '../../lib/routes/guard';
import { alert } from '../../lib/ui/dialogs';
import { withScreenBoundary } from '../../lib/ui/ScreenBoundary';
import NotFoundPage from './NotFoundPage';

// Every screen draws inside its own error boundary: a screen that fails shows why in its place,
// and the tab bar, the panels and the other screens stay in use.
const screen = <P extends object>(component: ComponentType<P>) =>
  withScreenBoundary(component) as unknown as ComponentType<never>;
// Every screen but the home page is fetched when its route first opens, so the first screen
// carries only its own code.
const lazy = (load: () => Promise<{ default: ComponentType<never> }>) => load as LazyScreen;

const accountGroup: RouteGroup = {
  routes: [
    { path: '/about', asyncComponent: lazy(() => import('../AboutPage')) },
    { path: '/login', asyncComponent: lazy(() => import('../../auth/LoginPage')) },
    { path: '/registrasi', asyncComponent: lazy(() => import('../../auth/RegistrasiPage')) },
    {
      path: '/registrasi_info',
      asyncComponent: lazy(() => import('../../auth/RegistrasiInfoPage')),
    },
    { path: '/lupa_password', asyncComponent: lazy(() => import('../../auth/LupaPasswordPage')) },
  ],
};

const homeGroup: RouteGroup = { routes: [{ path: '/home', component: screen(HomePage) }] };

const profileGroup: RouteGroup = {
  auth: AccessRoles.user,
  routes: [
    { path: '/profil', asyncComponent: lazy(() => import('../../profile/ProfilPage')) },
    { path: '/profil/edit', asyncComponent: lazy(() => import('../../profile/ProfilEditPage')) },
    { path: '/profil/umkm/:id', asyncComponent: lazy(() => import('../../profile/UmkmFormPage')) },
    {
      path: '/profil/keamanan-akun',
      asyncComponent: lazy(() => import('../../profile/KeamananAkunPage')),
    },
    { path: '/profil/ubah-password', asyncComponent: lazy(() => import('./UbahPasswordPage')) },
    {
      path: '/profil/kelengkapan-berkas/:id',
      asyncComponent: lazy(() => import('../../profile/KelengkapanBerkasPage')),
    },
  ],
};

const consultationGroup: RouteGroup = {
  auth: AccessRoles.user,
  routes: [
    { path: '/chat', asyncComponent: lazy(() => import('../../consultation/KonsultasiPage')) },
    { path: '/chat/:id', asyncComponent: lazy(() => import('../../consultation/ChatRoomPage')) },
  ],
};

const trainingGroup: RouteGroup = {
  routes: [
    {
      path: '/pelatihan/:id',
      asyncComponent: lazy(() => import('../../content/PelatihanDetailPage')),
    },
    { path: '/pelatihan', asyncComponent: lazy(() => import('../../content/PelatihanListPage')) },
  ],
};

const newsGroup: RouteGroup = {
  routes: [
    { path: '/berita/:id', asyncComponent: lazy(() => import('../../content/BeritaDetailPage')) },
    { path: '/berita', asyncComponent: lazy(() => import('../../content/BeritaListPage')) },
  ],
};

const businessGroup: RouteGroup = {
  routes: [
    { path: '/umkm/:id', asyncComponent: lazy(() => import('../../content/UmkmDetailPage')) },
    { path: '/umkm', asyncComponent: lazy(() => import('../../content/UmkmListPage')) },
  ],
};

const videoGroup: RouteGroup = {
  routes: [
    { path: '/video/:id', asyncComponent: lazy(() => import('../../content/VideoDetailPage')) },
    { path: '/video', asyncComponent: lazy(() => import('../../content/VideoListPage')) },
  ],
};

const coachGroup: RouteGroup = {
  routes: [
    { path: '/coach', asyncComponent: lazy(() => import('../../consultation/CoachListPage')) },
    {
      path: '/coach/:id',
      asyncComponent: lazy(() => import('../../consultation/CoachDetailPage')),
    },
  ],
};

export const routeGroups: RouteGroup[] = [
  accountGroup,
  homeGroup,
  profileGroup,
  consultationGroup,
  trainingGroup,
  newsGroup,
  businessGroup,
  videoGroup,
  coachGroup,
];

export interface PlainRoute {
  path: string;
  component: ComponentType<never>;
}

export const SCREEN_UNREACHABLE = 'Halaman tidak dapat dibuka. Periksa koneksi internet Anda.';

interface AsyncRouteContext {
  resolve(page: { component: ComponentType<never> }): void;
  reject(): void;
}

/**
 * A screen whose code cannot be fetched (no connection when it is first opened) is told in one
 * line, and the current screen stays; the next tap fetches again. The toolkit's own lazy loading
 * would throw and leave the navigation hanging instead.
 */
function fetchedOnOpen<R extends { asyncComponent?: LazyScreen }>(route: R) {
  const load = route.asyncComponent;
  if (!load) return route;
  return {
    ...route,
    asyncComponent: undefined,
    async({ resolve, reject }: AsyncRouteContext) {
      load().then(
        (loaded) => resolve({ component: screen(loaded.default) }),
        () => {
          reject();
          void alert(SCREEN_UNREACHABLE);
        },
      );
    },
  };
}

// What a tap on the home page opens: its news and video cards, its catalogue tiles, the sign-in tab.
const OPENED_FROM_HOME = ['/berita/:id', '/video/:id', '/umkm', '/login'];

/**
 * Fetches the code of the screens the home page opens, so the first tap on a card waits for no
 * download. Run once the home page is filled and the phone is idle; a failure is left for the tap
 * itself to meet and tell.
 */
export function prefetchScreensOpenedFromHome(): void {
  for (const group of routeGroups)
    for (const route of group.routes)
      if (OPENED_FROM_HOME.includes(route.path)) void route.asyncComponent?.().catch(() => null);
}

/** The combined route list, in matching order: first match wins. */
export const routes = [
  ...generateRoutesFromConfigs(routeGroups, undefined, routeAccessGuard, letThrough).map(
    fetchedOnOpen,
  ),
  { path: '/', component: screen(HomePage) } satisfies PlainRoute,
  { path: '(.*)', component: screen(NotFoundPage) } satisfies PlainRoute,
];
