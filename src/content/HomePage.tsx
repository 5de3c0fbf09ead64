import { Button, Page, Segmented } from 'framework7-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppDispatch, withSliceReducer } from '../lib/store';
import { BeritaSection } from './home/BeritaSection';
import { KatalogSection } from './home/KatalogSection';
import { PelatihanSection } from './home/PelatihanSection';
import type { HomeTab } from './home/tabs';
import { VideoSection } from './home/VideoSection';
import { getBerita, getKatalog, getPelatihan, getVideo, HOME_DINAS_ID } from './home-loaders';
import { homePageReducer } from './home-slice';
import { SearchHeader } from './SearchHeader';
import './home/home.css';

type Section = 'katalog' | 'berita' | 'pelatihan' | 'video';
type Pending = Record<Section, number>;

const tabs: { tab: HomeTab; label?: string }[] = [
  { tab: 'all' },
  { tab: 'katalog', label: 'Katalog' },
  { tab: 'berita', label: 'Berita' },
  { tab: 'pelatihan', label: 'Pelatihan' },
  { tab: 'video', label: 'Video' },
];

const REFRESH_DELAY_MS = 1000;

function HomePage({ f7route }: { f7route?: { url?: string } }) {
  const dispatch = useAppDispatch();
  const [tab, setTab] = useState<HomeTab>('all');
  // Loads under way per section: a refresh may overlap the opening's loads, and a section keeps
  // its placeholders until its last load has settled.
  const [pending, setPending] = useState<Pending>({
    katalog: 0,
    berita: 0,
    pelatihan: 0,
    video: 0,
  });
  const refreshTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const loadAll = useCallback(() => {
    const track = (section: Section, load: Promise<unknown>) => {
      setPending((p) => ({ ...p, [section]: p[section] + 1 }));
      void load.finally(() => setPending((p) => ({ ...p, [section]: p[section] - 1 })));
    };
    track('katalog', dispatch(getKatalog()));
    track('berita', dispatch(getBerita(HOME_DINAS_ID)));
    track('pelatihan', dispatch(getPelatihan(HOME_DINAS_ID)));
    track('video', dispatch(getVideo(HOME_DINAS_ID)));
  }, [dispatch]);

  const url = f7route?.url ?? '';
  useEffect(() => {
    if (url.includes('home') || url === '/') loadAll();
    // Loads once when the screen opens; later only a pull to refresh reloads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => () => clearTimeout(refreshTimer.current), []);

  const refresh = (done: () => void) => {
    clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      loadAll();
      done();
    }, REFRESH_DELAY_MS);
  };

  return (
    <Page name="home" withSubnavbar ptr ptrMousewheel onPtrRefresh={refresh}>
      <SearchHeader search notif />
      <Segmented strong className="home-tabs">
        {tabs.map(({ tab: value, label }) => (
          <Button
            key={value}
            type="button"
            active={tab === value}
            onClick={() => setTab(value)}
            iconF7={label ? undefined : 'house_fill'}
            aria-label={label ?? 'Semua'}
            data-tab={value}
          >
            {label}
          </Button>
        ))}
      </Segmented>
      <KatalogSection tab={tab} loading={pending.katalog > 0} />
      <BeritaSection tab={tab} loading={pending.berita > 0} />
      <PelatihanSection tab={tab} loading={pending.pelatihan > 0} />
      <VideoSection tab={tab} loading={pending.video > 0} />
    </Page>
  );
}

export default withSliceReducer('homePage', homePageReducer)(HomePage);
