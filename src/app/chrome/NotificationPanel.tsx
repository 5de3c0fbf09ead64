import { f7 as toolkitApp, List, ListItem, Navbar, Page } from 'framework7-react';
import type Framework7 from 'framework7/types';
import { useEffect } from 'react';
import { isSignedIn, selectUser } from '../../auth';
import { getNotif, openNotif, selectHomeLists, type WireRecord } from '../../content';
import { useAppDispatch, useAppSelector } from '../../lib/store/hooks';
import './chrome.css';
import { navigateMain } from '../../lib/navigation';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Loads the signed-in owner's notifications on every change of the user (a sign-in, a renewed
 * record). Drawn with the frame, not the panel: the bell counts them before the panel first opens.
 */
export function NotificationLoads() {
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectUser);
  useEffect(() => {
    if (isSignedIn(user)) void dispatch(getNotif());
  }, [user, dispatch]);
  return null;
}

/** The signed-in owner's notifications in the right panel; opening one goes to its `link`. */
export function NotificationPanel({ f7 }: { f7: Framework7 | null }) {
  const dispatch = useAppDispatch();
  const { notif } = useAppSelector(selectHomeLists);

  const open = async (item: WireRecord) => {
    // The panel's view keeps the props of its first drawing, when the app may not have been
    // ready yet; the toolkit's own handle is there by the time anyone taps.
    const app = f7 ?? toolkitApp;
    app.panel.close('right');
    await dispatch(openNotif(item.id as number | string));
    const link = text(item.link);
    if (link) navigateMain(link);
  };

  return (
    <Page className="notification-panel">
      <Navbar title="Notifikasi" />
      {notif.length === 0 && <p className="notification-empty">Belum ada notifikasi</p>}
      <List inset mediaList className="notification-list">
        {notif.map((item, index) => (
          <ListItem
            key={String(item.id ?? index)}
            link
            noChevron
            title={text(item.title)}
            text={text(item.description)}
            onClick={() => void open(item)}
          />
        ))}
      </List>
    </Page>
  );
}
