/*
 * Draws the heading row of a home section: icon, title and subtitle, plus a button that navigates
 * the main view to `more` when that path is given. The non-breaking space before the title keeps a
 * gap after the icon.
 */
import { Button, Icon } from 'framework7-react';
import { navigateMain } from '../../lib/navigation';
import type { ListTitle } from '../lists/list-titles';

interface Props extends ListTitle {
  /** where "Selengkapnya" leads; no button without it */
  more?: string;
}

export function SectionHeader({ icon, color, title, subtitle, more }: Props) {
  return (
    <div className="home-section-header">
      <div>
        <div className="home-section-title">
          <Icon f7={icon} color={color} size={20} />
          {`\u00a0${title}`}
        </div>
        <div className="home-section-subtitle">{subtitle}</div>
      </div>
      {more && (
        <Button small outline round onClick={() => navigateMain(more)}>
          Selengkapnya
        </Button>
      )}
    </div>
  );
}
