/*
 * Lists the registered businesses page by page, with a search, a classification filter in a bottom
 * sheet, and chips that remove either. `usePagedList` keeps the parameters asked for, while the
 * store keeps the records and the filter in force, from which the chips are drawn. Choosing,
 * removing and paging all go through `ask`, which lays a change over the current parameters. A
 * pull to refresh and a reconnect repeat the current request as it stands.
 */
import { Button, f7, Page } from 'framework7-react';
import SheetModule from 'framework7/components/sheet';
import 'framework7/components/sheet/css';
import { useState } from 'react';
import { wireText as text, type Params, type WireRecord } from '../lib/api';
import { useOnReconnect } from '../lib/device/connection';
import { shows, useAppDispatch, useAppSelector } from '../lib/store';
import { OfflineLine } from '../lib/ui/OfflineLine';
import { AppSheet } from '../lib/ui/modals';
import { UmkmCard } from './cards/UmkmCard';
import { getKatalog } from './home-loaders';
import { selectHomeLists } from './home-slice';
import { FilterChip } from './lists/FilterChip';
import { ListHeading } from './lists/ListHeading';
import { Pager } from './lists/Pager';
import { PlaceholderRows } from './lists/placeholders';
import { usePagedList } from './lists/use-paged-list';
import { SearchHeader } from './SearchHeader';
import { getUmkm, selectUmkmData, umkmListOf, umkmParams } from './slices/umkm-slice';
import { capitalizeWords } from './words';
import './umkm.css';

// The filter sheet's component comes with this screen, not with the first one.
void f7.loadModule(SheetModule);

interface ChipsProps {
  searchText: string;
  katalogName: string;
  onDeleteSearch: () => void;
  onDeleteKatalog: () => void;
}

// A component of its own rather than a `cond && …` child: the toolkit's page drops false
// children from its list, so one appearing would shift every later child and remount it.
function FilterChips({ searchText, katalogName, onDeleteSearch, onDeleteKatalog }: ChipsProps) {
  // An empty text means that filter is not set. With both empty the component still holds its
  // place among the page's children but draws nothing.
  if (searchText === '' && katalogName === '') return null;
  return (
    <div className="filter-chips">
      {searchText !== '' && (
        <FilterChip
          label="Pencarian : "
          value={searchText}
          color="gray"
          underline
          deleteLabel="Hapus pencarian"
          onDelete={onDeleteSearch}
        />
      )}
      {katalogName !== '' && (
        <FilterChip
          label="Katalog : "
          value={katalogName}
          color="blue"
          deleteLabel="Hapus katalog"
          onDelete={onDeleteKatalog}
        />
      )}
    </div>
  );
}

export default function UmkmListPage() {
  const dispatch = useAppDispatch();
  const { umkm, navigate, filter, listFresh } = useAppSelector(selectUmkmData);
  const { katalog } = useAppSelector(selectHomeLists);
  const [sheetOpened, setSheetOpened] = useState(false);
  // Opening passes only the page: the search and classification used last stay in force.
  const list = usePagedList(
    () => ({ page: 1 }),
    (params) => {
      // The classifications for the sheet are fetched alongside and not waited for; the promise
      // returned to the list hook is that of the businesses alone, so a slow or failed
      // classification request does not hold up the list.
      void dispatch(getKatalog());
      return dispatch(getUmkm(params));
    },
  );
  const page = Number(list.params.page);
  // Merges a change into the parameters last asked for. With `{ page: 3, searchText: 'kopi' }` in
  // force, choosing classification 4 asks for `{ page: 1, searchText: 'kopi', tdu_tku_id: 4 }`.
  // Removing a filter therefore passes null: a key merely left out would keep its old value in the
  // merge. Changes to a filter also go back to page 1, since the narrowed or widened list may have
  // a different number of pages.
  const ask = (change: Params) => list.ask({ ...list.current(), ...change });

  // Undefined while no classification is chosen, hence the optional access to its name below and
  // the check in the sheet.
  const chosen = filter.katalog as WireRecord | undefined;
  const searchText = text(filter.searchText);
  const katalogName = text(chosen?.tku_nama);

  const refresh = (done: () => void) => {
    // Dispatches directly instead of through `ask`, so the page and filters stay as they are.
    // `finally` calls `done` after a failure too, which lets the pull indicator go.
    void dispatch(getUmkm(list.current())).finally(done);
  };
  // There is no pull indicator to release after a reconnect, so `done` is an empty function.
  useOnReconnect(() => refresh(() => undefined));
  // The list asked for, held or answered, stays on show while it is asked for again.
  const onShow = useAppSelector((state) =>
    shows(listFresh, umkmListOf(umkmParams(state, list.params))),
  );

  // Closes the sheet at once, without waiting for the answer; the search text stays in force and
  // the two filters combine.
  const choose = (item: WireRecord) => {
    setSheetOpened(false);
    ask({ page: 1, tdu_tku_id: item.tku_id as number });
  };

  return (
    <Page name="umkm" withSubnavbar ptr ptrMousewheel onPtrRefresh={refresh}>
      <SearchHeader search notif />
      <OfflineLine freshness={onShow ? listFresh : null} />
      <ListHeading
        icon="building_2_fill"
        color="purple"
        title="Daftar UMKM"
        subtitle="Usaha Mikro, Kecil, dan Menengah"
        aside={
          <Button
            type="button"
            small
            outline
            color="green"
            className="katalog-button"
            aria-label="Katalog"
            aria-expanded={sheetOpened}
            onClick={() => setSheetOpened(true)}
            iconF7="line_horizontal_3_decrease"
            iconSize={14}
            text={'\u00a0Katalog'}
          />
        }
      />
      <FilterChips
        searchText={searchText}
        katalogName={katalogName}
        onDeleteSearch={() => ask({ page: 1, searchText: null })}
        onDeleteKatalog={() => ask({ page: 1, tdu_tku_id: null })}
      />
      <div aria-busy={list.loading} data-testid="umkm-list">
        {list.loading && !onShow ? (
          <PlaceholderRows count={5} />
        ) : (
          <>
            {umkm.length === 0 && (
              <p className="list-end-line" role="status">
                {searchText !== '' || katalogName !== ''
                  ? 'Tidak ada UMKM yang cocok'
                  : 'Belum ada UMKM terdaftar'}
              </p>
            )}
            {umkm.map((item) => (
              <UmkmCard key={text(item.id_umkm)} item={item} />
            ))}
            <Pager page={page} lastPage={navigate.last_page} onPage={(k) => ask({ page: k })} />
          </>
        )}
      </div>
      <AppSheet
        className="katalog-sheet"
        opened={sheetOpened}
        onSheetClosed={() => setSheetOpened(false)}
        swipeToClose
        backdrop
        aria-label="Pilih katalog"
      >
        <div className="katalog-sheet-chips">
          {katalog.map((item) => {
            // The first test keeps `tku_id` from being read off an undefined choice; with nothing
            // chosen, each chip is drawn as an outline.
            const on = chosen !== undefined && chosen.tku_id === item.tku_id;
            return (
              <button
                type="button"
                key={text(item.tku_id)}
                className={`chip color-blue ${on ? 'chip-fill' : 'chip-outline'}`}
                aria-pressed={on}
                onClick={() => choose(item)}
              >
                <span className="chip-label">{capitalizeWords(text(item.tku_nama))}</span>
              </button>
            );
          })}
        </div>
      </AppSheet>
    </Page>
  );
}
