/*
 * Shows the news list page by page, narrowed by the search kept in the route parameters.
 * `usePagedList` holds the parameters and loading state, while the rows, last page and freshness
 * come from the store. Pager, search chip, pull to refresh and reconnect all ask through that one
 * list object.
 */
import { Page } from 'framework7-react';
import { useEffect, useRef } from 'react';
import { useOnReconnect } from '../lib/device/connection';
import { shows, useAppDispatch, useAppSelector } from '../lib/store';
import { OfflineLine } from '../lib/ui/OfflineLine';
import { wireText } from '../lib/api';
import { BERITA_SUBTITLE } from './berita-texts';
import { BeritaCard } from './cards/BeritaCard';
import { keptSearchText, withKeptSearch } from './kept-search';
import { SearchChip } from './lists/FilterChip';
import { ListHeading } from './lists/ListHeading';
import { Pager } from './lists/Pager';
import { PlaceholderRows } from './lists/placeholders';
import { usePagedList } from './lists/use-paged-list';
import { SearchHeader } from './SearchHeader';
import { beritaListOf, getBerita, selectBeritaData } from './slices/berita-slice';

const REFRESH_DELAY_MS = 1000;

export default function BeritaListPage() {
  const dispatch = useAppDispatch();
  const { berita, navigate, routeParams, listFresh } = useAppSelector(selectBeritaData);
  const list = usePagedList(
    () => withKeptSearch(routeParams, 1),
    (params) => dispatch(getBerita(params)),
  );
  // The pager gets a number, whatever form the page has in the parameters.
  const page = Number(list.params.page);
  const refreshTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Leaving the page cancels a pending refresh, so nothing is asked for afterwards.
  useEffect(() => () => clearTimeout(refreshTimer.current), []);
  useOnReconnect(list.again);
  // The list asked for, held or answered, stays on show while it is asked for again.
  const onShow = shows(listFresh, beritaListOf(list.params));

  // A second pull within the delay restarts the wait: pulls at 0 and 600 ms lead to one request at
  // 1600 ms. `done` is called right after the request starts, without waiting for the answer.
  const refresh = (done: () => void) => {
    clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      list.again();
      done();
    }, REFRESH_DELAY_MS);
  };

  // Removing the chip asks for page 1 without the kept search, whereas the pager adds it again for
  // each page, so paging stays within the search.
  return (
    <Page name="berita" withSubnavbar ptr ptrMousewheel onPtrRefresh={refresh}>
      <SearchHeader search notif search_type="berita" />
      <OfflineLine freshness={onShow ? listFresh : null} />
      <ListHeading
        icon="book_fill"
        color="blue"
        title="Berita Terupdate"
        subtitle={BERITA_SUBTITLE}
      />
      <SearchChip text={keptSearchText(routeParams)} onDelete={() => list.ask({ page: 1 })} />
      <div aria-busy={list.loading} data-testid="berita-list">
        {list.loading && !onShow ? (
          <PlaceholderRows count={5} />
        ) : (
          berita.map((item) => <BeritaCard key={wireText(item.tb_id)} item={item} />)
        )}
      </div>
      <Pager
        page={page}
        lastPage={navigate.last_page}
        onPage={(k) => list.ask(withKeptSearch(routeParams, k))}
      />
    </Page>
  );
}
