import { Badge, Block, BlockTitle, Icon, List, ListItem, Page } from 'framework7-react';
import { useEffect, useRef, useState } from 'react';
import { SearchHeader } from '../content';
import { wireText, type WireRecord } from '../lib/api';
import { clockTextOf } from '../lib/dates';
import { paths } from '../lib/navigation';
import { useOnReconnect } from '../lib/device/connection';
import { failureOf, shows, useAppDispatch, useAppSelector } from '../lib/store';
import { LoadFailure } from '../lib/ui/LoadFailure';
import { OfflineLine } from '../lib/ui/OfflineLine';
import { tellSessionEnd } from '../lib/ui/tell-failure';
import {
  getChath,
  getChathImage,
  getDinas,
  selectKonsultasi,
  selectKonsultasiFreshness,
  selectUserId,
} from './chat-slice';
import { KonsultasiPopup } from './KonsultasiPopup';
import './consultation.css';

const statusBadges: Record<string, { color: string; text: string }> = {
  0: { color: 'blue', text: 'Mulai Konsultasi' },
  1: { color: 'orange', text: 'Konsultasi berlangsung' },
};
const finishedBadge = { color: 'green', text: 'Selesai' };
const LIST_FAILED = 'History Konsultasi gagal dimuat.';

export const statusBadgeOf = (status: unknown) =>
  (typeof status === 'number' || typeof status === 'string') && Object.hasOwn(statusBadges, status)
    ? statusBadges[status]
    : finishedBadge;

// The last message is markup; the list shows it as one line of plain text.
const lastText = (last: unknown) =>
  wireText((last as WireRecord | undefined)?.tcd_text).replace(/<br\s*\/?>/gi, ' ');

function KonsultasiItem({ item }: { item: WireRecord }) {
  const last = item.last as WireRecord | undefined;
  const time = clockTextOf(last?.created_at);
  const count = Number(item.count) || 0;
  const badge = statusBadgeOf(item.tmc_status);
  return (
    <ListItem
      link={paths.chatRoom(wireText(item.tmc_id))}
      title={wireText(item.tmc_judul)}
      text={lastText(last)}
      className="konsultasi-item"
    >
      <span slot="subtitle" className="konsultasi-kategori">
        {wireText(item.kategori)}
      </span>
      <div slot="after" className="konsultasi-after">
        <small className="konsultasi-time">{time}</small>
        {count !== 0 && (
          <Badge color="green" className="konsultasi-count" aria-label={`${count} pesan baru`}>
            {count}
          </Badge>
        )}
      </div>
      <div slot="inner" className="konsultasi-status">
        <Badge color={badge.color}>{badge.text}</Badge>
      </div>
    </ListItem>
  );
}

// The toolkit's List puts only its own item components into the <ul>; this one says it is one.
KonsultasiItem.displayName = 'f7-list-item';

function Placeholders() {
  return (
    <List mediaList inset className="skeleton-text skeleton-effect-wave konsultasi-list" aria-busy>
      {[0, 1, 2].map((i) => (
        <ListItem
          key={i}
          title="Judul konsultasi"
          subtitle="Jalur konsultasi"
          text="Pesan terakhir"
        >
          <div slot="media" className="skeleton-block konsultasi-placeholder-media" />
        </ListItem>
      ))}
    </List>
  );
}

export default function KonsultasiPage() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector(selectUserId);
  const konsultasi = useAppSelector(selectKonsultasi);
  const fresh = useAppSelector(selectKonsultasiFreshness);
  // The device's copy of this owner's list is drawn at once, without the placeholders.
  const drawn = shows(fresh, String(userId)) && fresh.fetchedAt !== null;
  const [loading, setLoading] = useState(true);
  const [popupOpen, setPopupOpen] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const shownBefore = useRef(false);

  // A list that could not be loaded is not an empty history: the owner is told so, with a way to
  // ask again. A failed refresh of rows on show keeps them, in silence.
  const loadList = async () => {
    const result = await dispatch(getChath(userId));
    if (getChath.fulfilled.match(result)) setFailure(null);
    else if (!tellSessionEnd(result)) setFailure(`${LIST_FAILED} ${failureOf(result).message}`);
  };

  useEffect(() => {
    void dispatch(getChathImage(userId));
    void loadList().finally(() => {
      void dispatch(getDinas());
      setLoading(false);
    });
    // Fetched once each time the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useOnReconnect(() => void loadList());

  const refresh = (done: () => void) => {
    void loadList().finally(done);
  };

  const retry = () => {
    setLoading(true);
    void loadList().finally(() => setLoading(false));
  };

  // Back from a room the owner may have written in or finished: its last message, time and state
  // changed on the server, so the list asks again, keeping what it shows until the answer is in.
  const returned = () => {
    if (shownBefore.current) void loadList();
    shownBefore.current = true;
  };

  return (
    <Page
      name="konsultasi"
      className="konsultasi-page"
      ptr
      ptrMousewheel
      onPtrRefresh={refresh}
      onPageBeforeIn={returned}
    >
      <SearchHeader notif />
      <OfflineLine freshness={drawn ? fresh : []} />
      <div className="konsultasi-band" />
      <Block className="konsultasi-actions">
        <button
          type="button"
          className="button button-fill button-round color-blue konsultasi-add"
          aria-expanded={popupOpen}
          onClick={() => setPopupOpen((open) => !open)}
        >
          <Icon f7="tickets" size={17} />
          {'\u00A0Tambah Konsultasi'}
        </button>
      </Block>
      <Block strong inset className="konsultasi-jadwal">
        <BlockTitle className="konsultasi-jadwal-title">Jadwal Operasional Layanan</BlockTitle>
        <p>
          Hubungi kami pada jam kerja: <br />
          Senin-Jumat pukul 09.00-17.00 <br />
          Layanan di luar jam kerja akan dijawab keesokan harinya.
        </p>
      </Block>
      <hr className="konsultasi-divider" />
      {/* One stable box: the popup's element is moved out by the toolkit while open, so React must
          never need it as the place to insert the list before. */}
      <div className="konsultasi-history">
        {loading && !drawn ? (
          <Placeholders />
        ) : failure && konsultasi.length === 0 ? (
          <LoadFailure message={failure} onRetry={retry} />
        ) : konsultasi.length === 0 ? (
          <Block className="konsultasi-empty">Tidak ada History Konsultasi</Block>
        ) : (
          <List mediaList inset className="konsultasi-list" aria-busy={false}>
            {konsultasi.map((item) => (
              <KonsultasiItem key={wireText(item.tmc_id)} item={item} />
            ))}
          </List>
        )}
      </div>
      <KonsultasiPopup opened={popupOpen} onClosed={() => setPopupOpen(false)} />
    </Page>
  );
}
