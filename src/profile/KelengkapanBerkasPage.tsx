/*
 * Shows the document entries of one business, named by the id in the route, and lets the owner
 * upload, replace or download the file of an entry. Loading the business's detail fills the local
 * entry list and the id that saves refer to. An upload takes two requests: the file goes to the
 * file server first, then the name it was stored under is saved against the entry, and the list is
 * loaded again. One hidden file input serves all the rows, so the entry has to be noted before the
 * picker opens.
 */
import {
  f7,
  List,
  ListItem,
  Navbar,
  Page,
  SwipeoutActions,
  SwipeoutButton,
} from 'framework7-react';
import type { Router } from 'framework7/types';
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { config } from '../config';
import { wireText, type WireRecord } from '../lib/api';
import { PICTURE_ACCEPT, refuseLargeFile, uploadDocument } from '../lib/api/upload';
import { openExternal } from '../lib/device/external';
import { useOnReconnect } from '../lib/device/connection';
import { failureOf, toFailure, useAppDispatch, useAppSelector } from '../lib/store';
import { OfflineLine } from '../lib/ui/OfflineLine';
import { errorAlert, withPreloader } from '../lib/ui/dialogs';
import { tellFailure, tellSessionEnd } from '../lib/ui/tell-failure';
import { withProgress } from '../lib/ui/progress-dialog';
import { toast } from '../lib/ui/toast';
import { berkasOf, hasFile } from './berkas';
import {
  businessFreshness,
  getUmkmDetail,
  selectOwnFreshness,
  simpanBerkasUmkm,
} from './profil-slice';
import { LoadFailure } from '../lib/ui/LoadFailure';
import { useSwipeout } from './swipeout';
import './kelengkapan-berkas.css';

const DETAIL_FAILED = 'Daftar berkas gagal dimuat.';
// A document is often a scan kept as PDF; the file server takes both.
const DOCUMENT_ACCEPT = `${PICTURE_ACCEPT},application/pdf`;

export default function KelengkapanBerkasPage({ f7route }: { f7route: Router.Route }) {
  useSwipeout();
  const id = String(f7route.params.id ?? '');
  const dispatch = useAppDispatch();
  // Null means no answer has arrived and no list is drawn; an empty array is an answer without
  // entries.
  const [berkas, setBerkas] = useState<WireRecord[] | null>(null);
  // Taken from the same answer as the entries. Upload buttons exist only on drawn rows, so this
  // has been set by the time a save reads it.
  const [tduId, setTduId] = useState<unknown>(null);
  // Holds the id of the entry whose row is open. Taps set it directly and the swipe events report
  // finger moves, so both ways of opening a row end up here.
  const [openRow, setOpenRow] = useState<unknown>(null);
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  // The entry that the open picker is meant for.
  const target = useRef<WireRecord | null>(null);

  // Each entry draws one swipeout row in list order, so an entry's index is also its row's index
  // in the DOM. Gives null when the list is not mounted or has no such row.
  const rowOf = (index: number) =>
    list.current?.querySelectorAll<HTMLElement>('li.swipeout')[index] ?? null;

  // Finds open rows by their class in the DOM and not through openRow, so a row opened by finger
  // is closed as well.
  const closeRows = () => {
    list.current
      ?.querySelectorAll<HTMLElement>('li.swipeout-opened')
      .forEach((row) => f7.swipeout.close(row));
    setOpenRow(null);
  };

  // Returns whether the detail arrived. A failure leaves the entries and tduId as they were, so a
  // list already on screen stays there under the failure line; a later success removes that line.
  const load = useCallback(async () => {
    const result = await dispatch(getUmkmDetail(id));
    if (getUmkmDetail.fulfilled.match(result)) {
      const answer = result.payload.value;
      setBerkas(berkasOf(answer) ?? []);
      setTduId(answer.tdu_id);
      setLoadFailure(null);
      return true;
    }
    // A refused session is told as such; the line on the screen is for the other failures.
    if (!tellSessionEnd(result)) setLoadFailure(`${DETAIL_FAILED} ${failureOf(result).message}`);
    return false;
  }, [dispatch, id]);

  // The first load and the retry button go through this, with a preloader. The load after a save
  // already runs under one, and the load on reconnecting shows none, so those call load directly.
  const open = useCallback(() => withPreloader('Memuat...', load), [load]);

  // The callbacks depend on the id, so a different business in the route starts a new load.
  useEffect(() => {
    void open();
  }, [open]);
  useOnReconnect(() => void load());
  const freshness = businessFreshness(useAppSelector(selectOwnFreshness), id, ['umkm_detail']);

  // A tap on the open row closes it; a tap on another row closes what is open and then opens that
  // one. Nothing happens when the row cannot be found in the DOM.
  const toggle = (entry: WireRecord, index: number) => {
    const row = rowOf(index);
    if (!row) return;
    if (openRow === entry.id) {
      f7.swipeout.close(row);
      setOpenRow(null);
    } else {
      // Has to come before setOpenRow(entry.id): closeRows sets openRow to null, and the last of
      // the two updates is the one that counts.
      closeRows();
      f7.swipeout.open(row, 'right');
      setOpenRow(entry.id);
    }
  };

  const choose = (entry: WireRecord) => {
    // The change event of the shared input does not say which row asked for it, so the entry is
    // stored before the picker opens.
    target.current = entry;
    picker.current?.click();
  };

  const picked = async (event: ChangeEvent<HTMLInputElement>) => {
    // Read before the first await, because React clears currentTarget once the handler has
    // returned control.
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Copied to a local so that the save below keeps to this entry even if the ref changes during
    // the upload.
    const entry = target.current;
    if (!file || !entry) return;
    if (refuseLargeFile(file, input)) return;
    // The catch branch returns, so everything after the try block can rely on a stored name.
    let stored: string;
    try {
      stored = await withProgress('Mengunggah berkas...', (report) =>
        uploadDocument(file, { onProgress: report }),
      );
    } catch (cause) {
      void tellFailure('Berkas gagal diunggah.', toFailure(cause));
      return;
    } finally {
      // An input that still holds a file fires no change event when the same file is picked again,
      // so it is emptied after success and failure alike.
      input.value = '';
    }
    // The callback gives null when the save was accepted and the failure otherwise. The message or
    // toast follows only after the preloader's work, including the reload, has ended.
    const failure = await withPreloader('Menyimpan...', async () => {
      const result = await dispatch(
        simpanBerkasUmkm({
          tud_file: stored,
          tud_tdu_id: tduId as string | number,
          tud_tjd_id: entry.id as string | number,
        }),
      );
      // Saved or not, the list shows what the server now holds.
      await load();
      closeRows();
      return simpanBerkasUmkm.fulfilled.match(result) ? null : failureOf(result);
    });
    if (failure) void tellFailure('Berkas gagal disimpan.', failure);
    else toast();
  };

  const download = (entry: WireRecord) => {
    // Encoding keeps the name a single path segment: "akta usaha.pdf" becomes "akta%20usaha.pdf",
    // and a slash inside a name becomes %2F.
    const name = encodeURIComponent(wireText(entry.tud_file));
    // The base address is joined without a separator, so it must end in a slash.
    openExternal(`${config.fileServerBaseUrl}storage/berkas_umkm/${name}`).catch(() =>
      errorAlert('Berkas tidak dapat dibuka di peramban.'),
    );
  };

  return (
    <Page name="kelengkapan-berkas">
      <Navbar title="Kelengkapan Berkas" backLink="Kembali" backLinkShowText />
      <OfflineLine freshness={freshness} />
      <div className="block berkas-heading">
        <h2>{'\u00A0Kelengkapan Berkas'}</h2>
        <p>
          <i>RINDAS UMKM Kota Selvara</i>
        </p>
        <hr />
      </div>
      {loadFailure && <LoadFailure message={loadFailure} onRetry={open} />}
      <div ref={list}>
        {berkas && (
          <List inset mediaList strong className="berkas-list">
            {berkas.map((entry, index) => {
              // One test decides the tick, its spoken label, whether Download is offered, and
              // whether the other button reads Upload or Reupload.
              const filled = hasFile(entry);
              const date = wireText(entry.upload_date);
              return (
                <ListItem
                  key={wireText(entry.id)}
                  swipeout
                  title={wireText(entry.tjd_nama)}
                  text={`update: ${date || '-'}`}
                  onClick={() => toggle(entry, index)}
                  onSwipeoutOpened={() => setOpenRow(entry.id)}
                  onSwipeoutClosed={() =>
                    setOpenRow((current: unknown) => (current === entry.id ? null : current))
                  }
                >
                  <label slot="after" className="checkbox color-green berkas-tick">
                    <input
                      type="checkbox"
                      checked={filled}
                      readOnly
                      tabIndex={-1}
                      aria-label={filled ? 'Sudah diunggah' : 'Belum diunggah'}
                      onClick={(event) => event.preventDefault()}
                    />
                    <i className="icon-checkbox" />
                  </label>
                  <SwipeoutActions right>
                    {filled && (
                      <SwipeoutButton className="berkas-download" onClick={() => download(entry)}>
                        Download
                      </SwipeoutButton>
                    )}
                    <SwipeoutButton
                      className={filled ? 'berkas-reupload' : 'berkas-upload'}
                      onClick={() => choose(entry)}
                    >
                      {filled ? 'Reupload' : 'Upload'}
                    </SwipeoutButton>
                  </SwipeoutActions>
                </ListItem>
              );
            })}
          </List>
        )}
      </div>
      <input
        ref={picker}
        type="file"
        accept={DOCUMENT_ACCEPT}
        hidden
        aria-label="Pilih berkas"
        onChange={picked}
      />
    </Page>
  );
}
