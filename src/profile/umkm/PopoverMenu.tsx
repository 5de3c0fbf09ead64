import { Popover } from 'framework7-react';
import PopoverPart from 'framework7/components/popover';
import 'framework7/components/popover/css';
import { registerToolkitPart } from './toolkit-part';
import './popover-menu.css';

export interface MenuEntry {
  text: string;
  onChoose: () => void;
  danger?: boolean;
}

/** A popover of entries next to `target`, open while `target` is set. */
export function PopoverMenu({
  target,
  entries,
  onClosed,
}: {
  target: HTMLElement | null;
  entries: MenuEntry[];
  onClosed: () => void;
}) {
  registerToolkitPart(PopoverPart);
  // In a wrapper of its own: the toolkit moves the popover out while it is open and appends it
  // back to its parent, which must then be exactly where React left it.
  return (
    <div>
      <Popover opened={target !== null} targetEl={target ?? undefined} onPopoverClosed={onClosed}>
        <div className="list">
          <ul>
            {entries.map((entry) => (
              <li key={entry.text}>
                <button
                  type="button"
                  className={`item-link item-content popover-menu-entry${entry.danger ? ' is-danger' : ''}`}
                  onClick={entry.onChoose}
                >
                  <div className="item-inner">
                    <div className="item-title">{entry.text}</div>
                  </div>
                </button>
              </li>
            ))}
          </ul>
        </div>
      </Popover>
    </div>
  );
}
