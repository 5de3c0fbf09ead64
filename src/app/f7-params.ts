import type { Framework7Parameters } from 'framework7/types';
import { config } from '../config';
import { appColours } from './colours';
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
  colors: appColours,
  // The toolkit's own words, for every component the app can show; left empty, a link shows its
  // icon alone. The search bar has no setting here; `AppSearchbar` gives it its "Batal".
  dialog: {
    buttonOk: 'OK',
    buttonCancel: 'Batal',
    usernamePlaceholder: 'Nama pengguna',
    passwordPlaceholder: 'Kata sandi',
    preloaderTitle: 'Memuat...',
    progressTitle: 'Memuat...',
  },
  photoBrowser: { navbarOfText: 'dari' },
  smartSelect: { searchbarPlaceholder: 'Cari', searchbarDisableText: 'Batal' },
  autocomplete: { searchbarPlaceholder: 'Cari...', notFoundText: 'Tidak ditemukan' },
  calendar: {
    locale: 'id-ID',
    timePickerPlaceholder: 'Pilih waktu',
    headerPlaceholder: 'Pilih tanggal',
  },
  toast: { closeButtonText: 'OK' },
  input: { scrollIntoViewOnFocus: inShell, scrollIntoViewCentered: inShell },
  statusbar: {
    iosOverlaysWebView: true,
    androidOverlaysWebView: false,
    androidBackgroundColor: appColours.primary,
    androidTextColor: 'white',
  },
} as unknown as Framework7Parameters;
