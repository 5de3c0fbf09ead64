import type { ComponentType } from 'react';
import AboutPage from '../AboutPage';
import LoginPage from '../../auth/LoginPage';
import RegistrasiPage from '../../auth/RegistrasiPage';
import RegistrasiInfoPage from '../../auth/RegistrasiInfoPage';
import LupaPasswordPage from '../../auth/LupaPasswordPage';
import HomePage from '../../content/HomePage';
import PelatihanDetailPage from '../../content/PelatihanDetailPage';
import PelatihanListPage from '../../content/PelatihanListPage';
import BeritaDetailPage from '../../content/BeritaDetailPage';
import BeritaListPage from '../../content/BeritaListPage';
import UmkmDetailPage from '../../content/UmkmDetailPage';
import UmkmListPage from '../../content/UmkmListPage';
import VideoDetailPage from '../../content/VideoDetailPage';
import VideoListPage from '../../content/VideoListPage';
import KonsultasiPage from '../../consultation/KonsultasiPage';
import ChatRoomPage from '../../consultation/ChatRoomPage';
import CoachListPage from '../../consultation/CoachListPage';
import CoachDetailPage from '../../consultation/CoachDetailPage';
import ProfilPage from '../../profile/ProfilPage';
import ProfilEditPage from '../../profile/ProfilEditPage';
import UmkmFormPage from '../../profile/UmkmFormPage';
import KeamananAkunPage from '../../profile/KeamananAkunPage';
import KelengkapanBerkasPage from '../../profile/KelengkapanBerkasPage';
import { AccessRoles, generateRoutesFromConfigs, type RouteGroup } from './access';
import { letThrough, routeAccessGuard } from './guard';
import NotFoundPage from './NotFoundPage';
import UbahPasswordPage from './UbahPasswordPage';

const screen = <P>(component: ComponentType<P>) => component as unknown as ComponentType<never>;

const accountGroup: RouteGroup = {
  routes: [
    { path: '/about', component: screen(AboutPage) },
    { path: '/login', component: screen(LoginPage) },
    { path: '/registrasi', component: screen(RegistrasiPage) },
    { path: '/registrasi_info', component: screen(RegistrasiInfoPage) },
    { path: '/lupa_password', component: screen(LupaPasswordPage) },
  ],
};

const homeGroup: RouteGroup = { routes: [{ path: '/home', component: screen(HomePage) }] };

// Reserved for screens meant only for visitors who are not signed in; the app has none yet, so
// the group is empty and adds no route.
const guestOnlyGroup: RouteGroup = { auth: AccessRoles.onlyGuest, routes: [] };

const profileGroup: RouteGroup = {
  auth: AccessRoles.user,
  routes: [
    { path: '/profil', component: screen(ProfilPage) },
    { path: '/profil/edit', component: screen(ProfilEditPage) },
    { path: '/profil/umkm/:id', component: screen(UmkmFormPage) },
    { path: '/profil/keamanan-akun', component: screen(KeamananAkunPage) },
    { path: '/profil/ubah-password', component: screen(UbahPasswordPage) },
    { path: '/profil/kelengkapan-berkas/:id', component: screen(KelengkapanBerkasPage) },
  ],
};

const consultationGroup: RouteGroup = {
  auth: AccessRoles.user,
  routes: [
    { path: '/chat', component: screen(KonsultasiPage) },
    { path: '/chat/:id', component: screen(ChatRoomPage) },
  ],
};

const trainingGroup: RouteGroup = {
  routes: [
    { path: '/pelatihan/:id', component: screen(PelatihanDetailPage) },
    { path: '/pelatihan', component: screen(PelatihanListPage) },
  ],
};

const newsGroup: RouteGroup = {
  routes: [
    { path: '/berita/:id', component: screen(BeritaDetailPage) },
    { path: '/berita', component: screen(BeritaListPage) },
  ],
};

const businessGroup: RouteGroup = {
  routes: [
    { path: '/umkm/:id', component: screen(UmkmDetailPage) },
    { path: '/umkm', component: screen(UmkmListPage) },
  ],
};

const videoGroup: RouteGroup = {
  routes: [
    { path: '/video/:id', component: screen(VideoDetailPage) },
    { path: '/video', component: screen(VideoListPage) },
  ],
};

const coachGroup: RouteGroup = {
  routes: [
    { path: '/coach', component: screen(CoachListPage) },
    { path: '/coach/:id', component: screen(CoachDetailPage) },
  ],
};

export const routeGroups: RouteGroup[] = [
  accountGroup,
  homeGroup,
  guestOnlyGroup,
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

/** The combined route list, in matching order: first match wins. */
export const routes = [
  ...generateRoutesFromConfigs(routeGroups, undefined, routeAccessGuard, letThrough),
  { path: '/', component: screen(HomePage) } satisfies PlainRoute,
  { path: '(.*)', component: screen(NotFoundPage) } satisfies PlainRoute,
];
