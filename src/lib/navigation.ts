import { f7 } from 'framework7-react';

const SETTLE_POLL_MS = 50;
const SETTLE_LIMIT_MS = 3000;

/** Screen addresses, used by links, navigations and the route table alike. */
export const paths = {
  root: '/',
  home: '/home',
  about: '/about',
  login: '/login',
  registrasi: '/registrasi',
  registrasiInfo: '/registrasi_info',
  lupaPassword: '/lupa_password',
  berita: '/berita',
  beritaDetail: (id: string | number) => `/berita/${encodeURIComponent(id)}`,
  pelatihan: '/pelatihan',
  pelatihanDetail: (id: string | number) => `/pelatihan/${encodeURIComponent(id)}`,
  video: '/video',
  videoDetail: (id: string | number) => `/video/${encodeURIComponent(id)}`,
  umkm: '/umkm',
  umkmDetail: (id: string | number) => `/umkm/${encodeURIComponent(id)}`,
  coach: '/coach',
  coachDetail: (id: string | number) => `/coach/${encodeURIComponent(id)}`,
  chat: '/chat',
  chatRoom: (id: string | number) => `/chat/${encodeURIComponent(id)}`,
  profil: '/profil',
  profilEdit: '/profil/edit',
  profilUmkm: (id: string | number) => `/profil/umkm/${encodeURIComponent(id)}`,
  keamananAkun: '/profil/keamanan-akun',
  ubahPassword: '/profil/ubah-password',
  kelengkapanBerkas: (id: string | number) =>
    `/profil/kelengkapan-berkas/${encodeURIComponent(id)}`,
} as const;

export interface NavigateOptions {
  /** The new screen takes the place of the current one (a sign-in screen that has done its job). */
  reloadCurrent?: boolean;
  /** Everything before the new screen is dropped from the history. */
  clearPreviousHistory?: boolean;
  /** Off for a screen that should simply be there (an address opened directly). */
  animate?: boolean;
}

/**
 * Opens a path in the main view, wherever the call came from (a card, a panel, the header, the
 * end of an await). The router drops a navigation asked for while a page transition runs (an
 * answer can arrive during a back swipe), so such a request waits for the transition to end.
 */
export function navigateMain(path: string, options: NavigateOptions = {}): void {
  const router = f7.views.main?.router;
  if (!router) return;
  const started = Date.now();
  const go = () => {
    if (router.allowPageChange || Date.now() - started > SETTLE_LIMIT_MS)
      router.navigate(path, options);
    else setTimeout(go, SETTLE_POLL_MS);
  };
  go();
}

/** The route path of the screen that holds `el`, without a trailing slash; "" when none. */
export function screenPathOf(el: Element | null | undefined): string {
  const page = el?.closest('.page') as
    (Element & { f7Page?: { route?: { path?: string } } }) | null;
  const path = page?.f7Page?.route?.path ?? '';
  return path.length > 1 ? path.replace(/\/$/, '') : path;
}

/** Goes back one screen in the main view, with the same wait for a running transition. */
export function backMain(): void {
  const router = f7.views.main?.router;
  if (!router) return;
  const started = Date.now();
  const go = () => {
    if (router.allowPageChange || Date.now() - started > SETTLE_LIMIT_MS) router.back();
    else setTimeout(go, SETTLE_POLL_MS);
  };
  go();
}

/** A CSS url() value that stays one token whatever the address holds. */
export const cssUrl = (address: string) => `url(${JSON.stringify(address)})`;
