import PopoverPart from 'framework7/components/popover';
import 'framework7/components/popover/css';
import type { Popover as ToolkitPopover } from 'framework7/types';
import { useLayoutEffect, useRef } from 'react';
import { AppPopover } from '../../lib/ui/modals';
import { registerToolkitPart } from './toolkit-part';
import './popover-menu.css';

export interface MenuEntry {
  text: string;
  onChoose: () => void;
  danger?: boolean;
}

// Before the toolkit has made its popover, the handle answers null.
const noPopover = () => null as unknown as ToolkitPopover.Popover;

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
  const handle = useRef({ el: null as HTMLElement | null, f7Popover: noPopover });

  // Opened by hand with the button it belongs to: the toolkit's component reads its target only
  // when it is first drawn, when there is none yet, and then opens in the screen's top-left corner.
  useLayoutEffect(() => {
    const popover = handle.current.f7Popover() as ToolkitPopover.Popover | null;
    if (!popover) return;
    if (target) popover.open(target, true);
    else if (popover.opened) popover.close();
  }, [target]);

  return (
    <AppPopover ref={handle} className="popover-menu" closeOnEscape onPopoverClosed={onClosed}>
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
    </AppPopover>
  );
}
