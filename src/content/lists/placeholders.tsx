import { times } from '../home/tabs';
import './lists.css';

/** Rows of a loading list: a picture block beside two text lines. */
export function PlaceholderRows({ count, round }: { count: number; round?: boolean }) {
  return (
    <div className="list-placeholders" data-testid="list-placeholders" aria-hidden="true">
      {times(count).map((i) => (
        <div key={i} className="list-placeholder-row">
          <div
            className={`skeleton-block skeleton-effect-wave ${round ? 'list-placeholder-round' : 'list-placeholder-picture'}`}
          />
          <div className="list-placeholder-text">
            <div className="skeleton-text skeleton-effect-wave">Judul yang sedang dimuat</div>
            <div className="skeleton-text skeleton-effect-wave">Keterangan singkat</div>
          </div>
        </div>
      ))}
    </div>
  );
}

/** A loading video card: a picture block (as high as the cards it stands for) over two text lines. */
export function PlaceholderVideoCard({ picture = 'list-placeholder-video' }: { picture?: string }) {
  return (
    <div className="card content-card" data-testid="video-placeholder" aria-hidden="true">
      <div className={`skeleton-block skeleton-effect-wave ${picture}`} />
      <div className="card-content card-content-padding">
        <div className="skeleton-text skeleton-effect-wave">Judul video kegiatan</div>
        <div className="skeleton-text skeleton-effect-wave">Keterangan video</div>
      </div>
    </div>
  );
}
