import type { Framework7Parameters } from 'framework7/types';
import { config } from '../config';
import { isNativeShell } from '../lib/device/platform';
import { routes } from './routes/route-table';
import { appStore } from './store/store';

const inShell = isNativeShell();

export const f7params = {
  name: 'RINDAS',
  id: config.appId,
  theme: 'ios',
  store: appStore,
  routes,
  colors: { primary: '#3e4095' },
  input: { scrollIntoViewOnFocus: inShell, scrollIntoViewCentered: inShell },
  statusbar: {
    iosOverlaysWebView: true,
    androidOverlaysWebView: false,
    androidBackgroundColor: '#3e4095',
    androidTextColor: 'white',
  },
} as unknown as Framework7Parameters;
