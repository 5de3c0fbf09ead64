import { Icon } from 'framework7-react';
import type { ReactNode } from 'react';
import type { ListTitle } from './list-titles';
import './lists.css';

interface Props extends ListTitle {
  /** drawn on the right of the heading */
  aside?: ReactNode;
}

/** A list screen's heading: icon, title and italic subtitle over a divider. */
export function ListHeading({ icon, color, title, subtitle, aside }: Props) {
  return (
    <header className="list-heading">
      <div className="list-heading-row">
        <div>
          <h1 className="list-heading-title">
            <Icon f7={icon} color={color} size={20} />
            {`\u00a0${title}`}
          </h1>
          <div className="list-heading-subtitle">{subtitle}</div>
        </div>
        {aside}
      </div>
      <hr className="list-heading-divider" />
    </header>
  );
}
