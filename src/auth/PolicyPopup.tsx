import { Block, Link, Navbar, NavRight, Page } from 'framework7-react';
import { AppPopup } from '../lib/ui/modals';

// Until the department supplies its own texts, both popups hold the same filler paragraph.
export const POLICY_FILLER =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut ' +
  'labore et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ullamco ' +
  'laboris nisi ut aliquip ex ea commodo consequat. Duis aute irure dolor in reprehenderit in ' +
  'voluptate velit esse cillum dolore eu fugiat nulla pariatur. Excepteur sint occaecat cupidatat ' +
  'non proident, sunt in culpa qui officia deserunt mollit anim id est laborum.';

interface Props {
  title: string;
  opened: boolean;
  onClosed: () => void;
  onAgree: () => void;
}

/** One of the registration's two policy popups; agreeing closes it and leaves the form. */
export function PolicyPopup({ title, opened, onClosed, onAgree }: Props) {
  return (
    <AppPopup opened={opened} push onPopupClosed={onClosed} className="policy-popup">
      <Page>
        <Navbar title={title}>
          <NavRight>
            <Link popupClose>Close</Link>
          </NavRight>
        </Navbar>
        <Block strong>
          <p>{POLICY_FILLER}</p>
        </Block>
        <Block>
          <button type="button" className="button button-fill button-large" onClick={onAgree}>
            Setuju dan Konfirmasi
          </button>
        </Block>
      </Page>
    </AppPopup>
  );
}
