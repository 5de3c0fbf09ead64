/*
 * Draws one business record as a card: its first product picture behind a classification badge,
 * then its name, product text and address. Record fields are turned into text before they are
 * shown or put into a path. A click or Enter anywhere on the card takes the main view to the
 * detail path built from the record's id.
 */
import { Badge } from 'framework7-react';
import noImage from '../../assets/no-image.svg';
import type { WireRecord } from '../../lib/api';
import { wireText as text } from '../../lib/api/wire';
import { cssUrl, navigateMain, paths } from '../../lib/navigation';
import { capitalizeWords, productPictures } from '../words';
import { cardLink } from './card-link';
import './cards.css';
import './umkm-card.css';

/** One business of the catalogue; the whole card opens its detail. */
export function UmkmCard({ item }: { item: WireRecord }) {
  // Only the first picture is used. With an empty list `first` is undefined, and the `??` below
  // puts the bundled no-image picture in its place.
  const [first] = productPictures(text(item.gambar_produk));
  return (
    <div
      className="card content-card umkm-card"
      data-testid="umkm-card"
      {...cardLink(() => navigateMain(paths.umkmDetail(text(item.id_umkm))))}
    >
      <div
        className="umkm-card-picture"
        data-testid="umkm-card-picture"
        style={{ backgroundImage: cssUrl(first ?? noImage) }}
      >
        <Badge className="umkm-card-badge">{text(item.klasifikasi_umkm)}</Badge>
      </div>
      <div className="umkm-card-text">
        <div className="umkm-card-name">{capitalizeWords(text(item.nama_umkm))}</div>
        <div className="card-small umkm-card-product">{text(item.keterangan_produk)}</div>
        <div className="card-small umkm-card-address">{text(item.alamat_umkm)}</div>
      </div>
    </div>
  );
}
