/*
 * Shows one news item, chosen by the route's id. The page asks the store for the item, and `shows`
 * decides whether the record held there belongs to this id; until then placeholders stand in while
 * loading. The record's fields become the picture, badge, title, date and HTML body, and clicks
 * inside that body are routed out of the app.
 */
import { Badge, Icon, Navbar, Page } from 'framework7-react';
import { useEffect, useState, type MouseEvent } from 'react';
import { imageStorageUrl } from '../config';
import { wireText as text, type WireRecord } from '../lib/api';
import { formatLongDate } from '../lib/dates';
import { openExternal } from '../lib/device/external';
import { useOnReconnect } from '../lib/device/connection';
import { shows, useAppDispatch, useAppSelector } from '../lib/store';
import { OfflineLine } from '../lib/ui/OfflineLine';
import { ShareButton } from './lists/ShareButton';
import { newsBodyHtml } from './news-body';
import { beritaShareText } from './share-texts';
import { beritaOf, getperBerita, selectBeritaData } from './slices/berita-slice';
import './detail.css';

// between the clock and the date: blank, no-break space, blank, bullet, blank, no-break space
const SEPARATOR = ' \u00a0 • \u00a0';

function Placeholders() {
  return (
    <div data-testid="berita-detail-placeholder" aria-hidden="true">
      <div className="skeleton-block skeleton-effect-wave detail-picture" />
      <div className="card detail-card">
        <div className="card-content card-content-padding">
          <div className="skeleton-text skeleton-effect-wave">tanggal</div>
          <div className="skeleton-text skeleton-effect-wave">memuat...</div>
          <div className="skeleton-text skeleton-effect-wave">Desktipsi</div>
        </div>
      </div>
    </div>
  );
}

/** Links in a body open in the system browser, outside the app. */
function openBodyLink(event: MouseEvent) {
  // The body arrives as an HTML string, so its links carry no React handlers and one handler on
  // the container serves them. The click may land on an element inside the link, such as a
  // picture, so the link is looked up from there outwards.
  const link = (event.target as Element).closest('a[href]');
  if (!link) return;
  // Cancelled before the scheme is tested, so a link with another scheme does nothing instead of
  // navigating the app's own page.
  event.preventDefault();
  // The property gives the resolved absolute address, where the attribute could be relative and
  // would fail the scheme test.
  const href = (link as HTMLAnchorElement).href;
  if (/^(https?|mailto|tel):/i.test(href))
    openExternal(href).catch((error: unknown) => console.error('link not opened', error));
}

function Berita({ record }: { record: WireRecord }) {
  // May be null or absent, in which case the badge is left out.
  const kategori = record.join_kategori as WireRecord | null | undefined;
  const title = text(record.tb_judul);
  return (
    <article>
      <img
        className="detail-picture"
        src={record.tb_gambar ? `${imageStorageUrl}${text(record.tb_gambar)}` : undefined}
        alt=""
      />
      <div className="card detail-card">
        <div className="card-content card-content-padding">
          <div className="detail-badge-row">
            <span className="detail-badge">
              {kategori && <Badge color="blue">{text(kategori.tk_nama)}</Badge>}
            </span>
            <ShareButton text={() => beritaShareText(title)} />
          </div>
          <h2 className="detail-title">{title}</h2>
          <div className="detail-caption">
            <Icon f7="clock" size={14} />
            {SEPARATOR}
            {formatLongDate(text(record.tb_inputtanggal))}
          </div>
          <div
            className="berita-body"
            data-testid="berita-body"
            onClick={openBodyLink}
            dangerouslySetInnerHTML={{ __html: newsBodyHtml(text(record.tb_isi)) }}
          />
        </div>
      </div>
    </article>
  );
}

export default function BeritaDetailPage({ f7route }: { f7route?: { params: { id?: string } } }) {
  const id = f7route?.params.id ?? '';
  const dispatch = useAppDispatch();
  const { perberita, perberitaFresh } = useAppSelector(selectBeritaData);
  // Loading from the first drawing; the record is drawn once it is this item's, held or answered.
  const [loading, setLoading] = useState(true);
  // Only a change of this number matters: it is a dependency of the effect below, so each
  // reconnect loads the item again.
  const [round, setRound] = useState(0);
  useOnReconnect(() => setRound((n) => n + 1));

  useEffect(() => {
    // Belongs to one run of the effect. If the id goes from 5 to 6 while 5 is loading, the cleanup
    // clears the flag for 5, and its late end cannot switch off the loading state of 6.
    let current = true;
    setLoading(true);
    void dispatch(getperBerita(id)).finally(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, [dispatch, id, round]);
  // True during a repeat load of the same item too, so the record stays drawn instead of falling
  // back to placeholders.
  const onShow = shows(perberitaFresh, beritaOf(id));

  return (
    <Page name="berita-detail">
      <Navbar title="Berita" backLink="Kembali" backLinkShowText />
      <OfflineLine freshness={onShow ? perberitaFresh : null} />
      <div aria-busy={loading}>
        {loading && !onShow ? <Placeholders /> : <Berita record={perberita} />}
      </div>
    </Page>
  );
}
