import { Block, Navbar, Page } from 'framework7-react';
import type Framework7 from 'framework7/types';

export function NotificationPanel(_: { f7: Framework7 | null }) {
  return (
    <Page>
      <Navbar title="Notifikasi" />
      <Block>Belum ada notifikasi.</Block>
    </Page>
  );
}
