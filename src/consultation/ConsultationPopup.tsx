import { Icon, Link, Navbar, NavRight, Page } from 'framework7-react';
import { AppPopup } from '../lib/ui/modals';
import { DraftLine } from '../lib/ui/DraftLine';
import type { FormEvent, ReactNode } from 'react';

interface Props {
  opened: boolean;
  onClosed: () => void;
  className: string;
  /** The purple submit button's state. */
  canSubmit: boolean;
  onSubmit: () => void;
  /** The typing kept on the device, told above the fields when it is shown again. */
  draft: { shown: boolean; discard: () => unknown };
  children: ReactNode;
}

/**
 * The "Tambah Konsultasi" popup of the list and the coach screen: a bold "X" that closes it, the
 * fields, and the large purple button. It can be swiped away; however it closes, `onClosed` runs.
 */
export function ConsultationPopup(props: Props) {
  const { opened, onClosed, className, canSubmit, onSubmit, draft, children } = props;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (canSubmit) onSubmit();
  };
  return (
    <AppPopup
      opened={opened}
      tabletFullscreen={false}
      swipeToClose
      onPopupClosed={onClosed}
      className={className}
    >
      <Page>
        <Navbar title="Tambah Konsultasi">
          <NavRight>
            <Link popupClose aria-label="Tutup" className="popup-close-x">
              <b>X</b>
            </Link>
          </NavRight>
        </Navbar>
        <form onSubmit={submit}>
          <DraftLine draft={draft} />
          <div className="list list-form consultation-form">
            <ul>{children}</ul>
          </div>
          <div className="block">
            <button
              type="submit"
              className={`button button-fill button-large color-purple${canSubmit ? '' : ' disabled'}`}
              disabled={!canSubmit}
            >
              <Icon f7="floppy_disk" size={17} />
              {'\u00A0Tambah Konsultasi'}
            </button>
          </div>
        </form>
      </Page>
    </AppPopup>
  );
}
