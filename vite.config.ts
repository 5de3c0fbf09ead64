import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { checkedSettings } from './scripts/checked-settings.ts';
import { toolkitColours } from './scripts/toolkit-colours.ts';
import { iconFont } from './scripts/icon-font.ts';
import { webApp } from './scripts/web-app.ts';
import { contentPolicy } from './scripts/content-policy.ts';

// During `npm run dev` the reference server runs on its own port; the dev server forwards the two
// server prefixes there so the app's same-origin defaults work unchanged.
const devServer = process.env.RINDAS_DEV_SERVER ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [
    checkedSettings(),
    react(),
    toolkitColours(),
    iconFont(),
    webApp(),
    contentPolicy(),
    // Served as they are by the reference server (and any static host that looks for siblings).
    compression({
      algorithms: ['gzip', 'brotliCompress'],
      include: /\.(html|js|css|svg|json|ttf|woff)$/,
      threshold: 1024,
    }),
  ],
  server: {
    proxy: {
      '/rest': devServer,
      '/files': devServer,
    },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1200,
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'common/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    // The server's tests run once more on PostgreSQL (npm run test:server:pg), reported apart.
    reporters: [
      'default',
      [
        'json',
        {
          outputFile: process.env.RINDAS_TEST_DATABASE_URL
            ? 'reports/server-pg-results.json'
            : 'reports/unit-results.json',
        },
      ],
    ],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
