/*
 * Draws a news record as a card with a category badge, a picture, a title and a publication date.
 * `cardLink` supplies the properties that make the outer element act as a link to the item's
 * detail page.
 */
import { Badge } from 'framework7-react';
import { formatLongDate } from '../../lib/dates';
import { imageStorageUrl } from '../../config';
import { cssUrl, navigateMain, paths } from '../../lib/navigation';
import { cardLink } from './card-link';
import type { WireRecord } from '../../lib/api';
import { wireText as text } from '../../lib/api/wire';
import './cards.css';

/** One news item; the whole card opens its detail. */
export function BeritaCard({ item }: { item: WireRecord }) {
  // Without a picture name the style stays undefined and no background is set; building the
  // address anyway would request the bare storage folder as an image.
  const picture = item.tb_gambar ? cssUrl(`${imageStorageUrl}${text(item.tb_gambar)}`) : undefined;
  return (
    <div
      className="card content-card berita-card"
      data-testid="berita-card"
      {...cardLink(() => navigateMain(paths.beritaDetail(text(item.tb_id))))}
    >
      <div className="berita-card-badge">
        <Badge color="blue">{text(item.tk_nama)}</Badge>
      </div>
      <div className="card-header card-picture" style={{ backgroundImage: picture }} />
      <div className="card-content card-content-padding">
        <div className="card-title-2-lines">{text(item.tb_judul)}</div>
        <div className="card-small">{text(item.td_name)}</div>
        <div className="card-small">{`Terbit ${formatLongDate(text(item.tb_inputtanggal))}`}</div>
      </div>
    </div>
  );
}
