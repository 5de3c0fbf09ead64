import { Block, Icon, Page } from 'framework7-react';
import { useEffect, useRef, useState } from 'react';
import { coachListOf, getListCoach, SearchHeader, selectCoachData } from '../content';
import { keptSearchText, SearchChip, withKeptSearch } from '../content';
import { useOnReconnect } from '../lib/device/connection';
import { failureOf, shows, useAppDispatch, useAppSelector } from '../lib/store';
import { OfflineLine } from '../lib/ui/OfflineLine';
import { LoadFailure } from '../lib/ui/LoadFailure';
import { tellSessionEnd } from '../lib/ui/tell-failure';
import { CoachCardList } from './CoachCardList';
import './coach.css';

const REFRESH_DELAY_MS = 1000;
const LIST_FAILED = 'Daftar coach gagal dimuat.';

export default function CoachListPage() {
  const dispatch = useAppDispatch();
  const { listCoach, navigate, routeParams, listFresh } = useAppSelector(selectCoachData);
  const search = keptSearchText(routeParams);
  const [page, setPage] = useState(1);
  const [pending, setPending] = useState(0);
  const [failure, setFailure] = useState<string | null>(null);
  const latest = useRef(0);
  const refreshTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const skipLoad = useRef(false);
  const searchRef = useRef(search);
  searchRef.current = search;

  const load = (pageNumber: number, searchText = searchRef.current) => {
    const params = withKeptSearch({ searchText }, pageNumber);
    const asked = ++latest.current;
    setPending((n) => n + 1);
    void dispatch(getListCoach(params))
      .then((result) => {
        // Only the last page asked for decides what is shown. A page that failed is said to
        // have failed, instead of showing the page before under the new page number.
        if (asked !== latest.current) return;
        if (getListCoach.fulfilled.match(result)) setFailure(null);
        else if (!tellSessionEnd(result)) setFailure(`${LIST_FAILED} ${failureOf(result).message}`);
      })
      .finally(() => setPending((n) => n - 1));
  };

  useEffect(() => {
    if (skipLoad.current) {
      skipLoad.current = false;
      return;
    }
    load(page);
    // Asks for a page when the screen opens and whenever the page number changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page]);
  useEffect(() => () => clearTimeout(refreshTimer.current), []);
  useOnReconnect(() => load(page));
  // The page asked for, held or answered, stays on show while it is asked for again.
  const onShow = shows(listFresh, coachListOf(withKeptSearch({ searchText: search }, page)));

  // The indicator ends with the wait, not with the answer.
  const refresh = (done: () => void) => {
    clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      load(page);
      done();
    }, REFRESH_DELAY_MS);
  };

  // Page 1 without the text, asked for here; the page change it makes must not ask again.
  const dropSearch = () => {
    if (page !== 1) skipLoad.current = true;
    setPage(1);
    load(1, '');
  };

  const lastPage = Number(navigate.last_page);
  return (
    <Page
      name="coach"
      className="coach-page"
      withSubnavbar
      ptr
      ptrMousewheel
      onPtrRefresh={refresh}
    >
      <SearchHeader search notif search_type="coach" />
      <OfflineLine freshness={onShow && !failure ? listFresh : null} />
      <div className="coach-band" />
      <Block className="coach-heading">
        <div className="coach-heading-row">
          <Icon f7="person_2" color="blue" size={25} />
          <h1 className="coach-heading-title">{'\u00A0Daftar Coach / Pelatih'}</h1>
        </div>
        <p className="coach-heading-subtitle">RINDAS UMKM Kota Selvara</p>
        <SearchChip text={search} onDelete={dropSearch} />
      </Block>
      {failure && pending === 0 ? (
        <LoadFailure message={failure} onRetry={() => load(page)} />
      ) : (
        <CoachCardList coaches={listCoach} loading={pending > 0 && !onShow} />
      )}
      <Block className="coach-pager">
        <button
          type="button"
          className="button button-fill color-blue coach-pager-prev"
          disabled={page <= 1}
          onClick={() => setPage((p) => p - 1)}
        >
          {'< Prev'}
        </button>
        <div className="button button-outline coach-pager-page" aria-live="polite">
          {`${page} / ${lastPage}`}
        </div>
        <button
          type="button"
          className="button button-fill color-blue coach-pager-next"
          // ">=" and not "===": a last page of 0 (no coaches) must not page on without end.
          disabled={page >= lastPage}
          onClick={() => setPage((p) => p + 1)}
        >
          {'Next >'}
        </button>
      </Block>
    </Page>
  );
}
