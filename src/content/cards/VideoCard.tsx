/*
 * Draws one video record as a card with its thumbnail under a centred logo, its title, its
 * description and a footer with the long form of its publication date. A click or Enter on any
 * part of it goes to the detail path built from the video's id.
 */
import { formatLongDate } from '../../lib/dates';
import youtubeLogo from '../../assets/youtube-logo.svg';
import { cssUrl, navigateMain, paths } from '../../lib/navigation';
import { cardLink } from './card-link';
import type { WireRecord } from '../../lib/api';
import { wireText as text } from '../../lib/api/wire';
import './cards.css';

/** One video; the whole card opens its player. */
export function VideoCard({ item }: { item: WireRecord }) {
  // A missing, null or empty thumbnail becomes undefined, and React then leaves the
  // background-image style out instead of setting a picture with no address.
  const thumbnail = item.thumbnail ? cssUrl(text(item.thumbnail)) : undefined;
  return (
    <div
      className="card content-card video-card"
      data-testid="video-card"
      {...cardLink(() => navigateMain(paths.videoDetail(text(item.video_id))))}
    >
      <div className="card-header video-card-picture" style={{ backgroundImage: thumbnail }}>
        <div className="video-card-overlay">
          <img src={youtubeLogo} alt="" width={84} height={60} />
        </div>
      </div>
      <div className="card-content card-content-padding">
        <div className="card-title-2-lines video-card-title">{text(item.title)}</div>
        <div className="card-one-line">{text(item.deskripsi)}</div>
      </div>
      <div className="card-footer">{`Tanggal Terbit ${formatLongDate(text(item.tanggal_publis))}`}</div>
    </div>
  );
}
