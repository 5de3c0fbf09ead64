/*
 * Draws the home screen: a search header, a row of tabs and four content sections fed from the
 * store. A load starts on opening, on a pull to refresh and on reconnecting, and each runs through
 * `follow`, which counts its four section loads down as they settle. The counts in `pending`,
 * together with the store's freshness, decide which sections are told they are loading. When the
 * latest round fails in all four sections and their lists are empty, one message takes the place
 * of the sections.
 */
import { Button, Page, Segmented } from 'framework7-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useOnReconnect } from '../lib/device/connection';
import { useAppDispatch, useAppSelector } from '../lib/store';
import { OfflineLine } from '../lib/ui/OfflineLine';
import { BeritaSection } from './home/BeritaSection';
import { KatalogSection } from './home/KatalogSection';
import { PelatihanSection } from './home/PelatihanSection';
import type { HomeTab } from './home/tabs';
import { VideoSection } from './home/VideoSection';
import { startHomeLoads, takeEarlyHomeLoads, type HomeLoads, type HomeSection } from './home-loads';
import { selectHomeFreshness, selectHomeLists } from './home-slice';
import { SearchHeader } from './SearchHeader';
import './home/home.css';

type Pending = Record<HomeSection, number>;

const SECTIONS: HomeSection[] = ['katalog', 'berita', 'pelatihan', 'video'];
const none: Pending = { katalog: 0, berita: 0, pelatihan: 0, video: 0 };
const oneEach: Pending = { katalog: 1, berita: 1, pelatihan: 1, video: 1 };

export const HOME_UNREACHABLE = 'Tidak dapat memuat konten. Tarik ke bawah untuk mencoba lagi.';

/**
 * A missing route address arrives here as an empty string and gives false, so such an opening
 * starts with zero counts and requests nothing by itself.
 */
const loadsOnOpen = (url: string) => url.includes('home') || url === '/';

const tabs: { tab: HomeTab; label?: string }[] = [
  { tab: 'all' },
  { tab: 'katalog', label: 'Katalog' },
  { tab: 'berita', label: 'Berita' },
  { tab: 'pelatihan', label: 'Pelatihan' },
  { tab: 'video', label: 'Video' },
];

const REFRESH_DELAY_MS = 1000;

export default function HomePage({ f7route }: { f7route?: { url?: string } }) {
  const dispatch = useAppDispatch();
  const lists = useAppSelector(selectHomeLists);
  const fresh = useAppSelector(selectHomeFreshness);
  const [tab, setTab] = useState<HomeTab>('all');
  const opensLoading = loadsOnOpen(f7route?.url ?? '');
  // Loads under way per section: a refresh may overlap the opening's loads, and a section with
  // nothing on show keeps its placeholders until its last load has settled. The opening's loads
  // count from the first drawing, so the placeholders are there before anything else and nothing
  // jumps. A section with something on show (held, or from before) keeps it while it reloads.
  const [pending, setPending] = useState<Pending>(opensLoading ? oneEach : none);
  const [unreachable, setUnreachable] = useState(false);
  const round = useRef(0);
  const refreshTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Takes loads that have already started and whose counts are already in `pending`; it only
  // subtracts. A caller that has not added one per section first would drive the counts below
  // zero.
  const follow = useCallback((loads: HomeLoads) => {
    // Numbers the rounds so that a slow older one cannot overrule a newer one: if round 1 settles
    // after round 2 has begun, 1 no longer equals `round.current` and its verdict is dropped.
    const mine = ++round.current;
    setUnreachable(false);
    for (const section of SECTIONS) {
      // The updater form matters because several loads may settle before the next drawing; each
      // subtracts from the latest counts. `finally` counts a failed load down too.
      void loads[section].finally(() => setPending((p) => ({ ...p, [section]: p[section] - 1 })));
    }
    void Promise.all(SECTIONS.map((section) => loads[section])).then((answers) => {
      // One section that answers true is enough to keep the message away.
      if (mine === round.current) setUnreachable(answers.every((ok) => !ok));
    });
  }, []);

  const loadAll = useCallback(() => {
    // Counted up before the loads start. With the opening's load still running, a refresh takes a
    // section from 1 to 2; the first to settle leaves 1, and the second brings it to 0.
    setPending((p) => ({
      katalog: p.katalog + 1,
      berita: p.berita + 1,
      pelatihan: p.pelatihan + 1,
      video: p.video + 1,
    }));
    follow(startHomeLoads(dispatch));
  }, [dispatch, follow]);

  useEffect(() => {
    // Calls `follow` and not `loadAll`, because the initial state already counts these loads;
    // adding them again would leave each section at 1 for good. Loads begun before this screen was
    // drawn are taken over instead of being requested twice.
    if (opensLoading) follow(takeEarlyHomeLoads() ?? startHomeLoads(dispatch));
    // Loads once when the screen opens; later only a pull to refresh reloads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Leaving the screen within the delay cancels the refresh that was still waiting.
  useEffect(() => () => clearTimeout(refreshTimer.current), []);
  useOnReconnect(loadAll);
  const loading = (section: HomeSection) =>
    pending[section] > 0 && fresh[section].fetchedAt === null;

  const refresh = (done: () => void) => {
    // A second pull within the delay replaces the waiting timer, so the two pulls start one round.
    clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      loadAll();
      done();
    }, REFRESH_DELAY_MS);
  };

  return (
    <Page name="home" withSubnavbar ptr ptrMousewheel onPtrRefresh={refresh}>
      <SearchHeader search notif />
      <OfflineLine freshness={SECTIONS.map((section) => fresh[section])} />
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
      {unreachable && SECTIONS.every((section) => lists[section].length === 0) ? (
        <p className="home-unreachable" role="status">
          {HOME_UNREACHABLE}
        </p>
      ) : (
        <>
          <KatalogSection tab={tab} loading={loading('katalog')} />
          <BeritaSection tab={tab} loading={loading('berita')} />
          <PelatihanSection tab={tab} loading={loading('pelatihan')} />
          <VideoSection tab={tab} loading={loading('video')} />
        </>
      )}
    </Page>
  );
}
