import { VitePWA } from 'vite-plugin-pwa';
import { appColours } from '../src/app/colours.ts';
import { PICTURE_CACHE } from '../src/lib/held/picture-cache.ts';

const THIRTY_DAYS_S = 30 * 24 * 60 * 60;

/**
 * The browser build's worker and manifest. The worker precaches the built page, code, styles and
 * fonts, so every address opens with no connection after one visit, and keeps the content's
 * pictures as they are shown. Server answers are never cached here: the app's own held store keeps
 * them per owner and can forget them at sign-out. A new build waits until the owner asks for it.
 */
export function webApp() {
  return VitePWA({
    registerType: 'prompt',
    // Registered by the app itself, after the first screen and never inside the phone shell.
    injectRegister: false,
    includeAssets: [],
    manifest: {
      name: 'RINDAS',
      short_name: 'RINDAS',
      description: 'Aplikasi RINDAS untuk pelaku UMKM.',
      lang: 'id',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: appColours.primary,
      background_color: appColours.white,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: '/icons/maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // The compressed siblings are the same files again; the server picks them by itself.
      globPatterns: ['**/*.{js,css,html,woff,woff2,ttf,svg,png}'],
      globIgnores: ['**/*.gz', '**/*.br'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      // Any address of the app opens the page, which routes by itself; the servers' own paths
      // (and the balancer's checks) are not the app's and must reach the network.
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/rest(\/|$)/, /^\/files(\/|$)/, /^\/(healthz|readyz)$/],
      runtimeCaching: [
        {
          // Content pictures only: a picture fetched with a token is an owner's file and never
          // kept, and captchas (under the file server) change with every fetch.
          urlPattern: ({ request, url }) =>
            request.destination === 'image' &&
            url.pathname.includes('/storage/images/') &&
            !url.searchParams.has('token'),
          handler: 'CacheFirst',
          options: {
            cacheName: PICTURE_CACHE,
            expiration: { maxEntries: 200, maxAgeSeconds: THIRTY_DAYS_S, purgeOnQuotaError: true },
            // Opaque answers would each count for megabytes against the quota.
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}
