/*
 * Draws a training material with its title, its uploader and a download button. The button builds
 * the file's address from the record and hands it to the system browser, so the download itself
 * takes place outside this screen.
 */
import { Button } from 'framework7-react';
import type { MouseEvent } from 'react';
import { openExternal } from '../../lib/device/external';
import { config } from '../../config';
import type { WireRecord } from '../../lib/api';
import { wireText as text } from '../../lib/api/wire';
import './cards.css';

/** The file server's download address of a training material: id, "jan", then the file name. */
export function pelatihanDownloadUrl(item: WireRecord): string {
  // Both parts are encoded separately, so a space or slash in a file name cannot break the path:
  // id 12 with file `modul 1.pdf` ends in `12janmodul%201.pdf`.
  const id = encodeURIComponent(text(item.tmp_id));
  const file = encodeURIComponent(text(item.tmp_file));
  return `${config.fileServerBaseUrl}api/dowloadPelathian/${id}jan${file}`;
}

/** One training material; only its download button acts. */
export function PelatihanCard({ item }: { item: WireRecord }) {
  const download = (event: MouseEvent) => {
    event.preventDefault();
    // Keeps the tap from reaching click handlers on elements around the button.
    event.stopPropagation();
    // A refusal is caught and written to the console, so it does not become an unhandled
    // rejection.
    openExternal(pelatihanDownloadUrl(item)).catch((error: unknown) =>
      console.error('system browser refused the download address', error),
    );
  };
  return (
    <div className="card content-card pelatihan-card" data-testid="pelatihan-card">
      <div className="card-content card-content-padding pelatihan-card-row">
        <div className="pelatihan-card-text">
          <div className="card-title-2-lines">{text(item.tmp_judul)}</div>
          <div className="card-small">{`Diunggah oleh ${text(item.uploader) || 'Admin Rindas'} `}</div>
        </div>
        <div className="pelatihan-card-action">
          <Button
            type="button"
            fill
            iconF7="arrow_down_doc"
            onClick={download}
            aria-label="Unduh materi"
          />
        </div>
      </div>
    </div>
  );
}
