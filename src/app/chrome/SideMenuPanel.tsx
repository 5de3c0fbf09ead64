import { Link, List, ListItem, Page } from 'framework7-react';

export function SideMenuPanel() {
  return (
    <Page>
      <List>
        <ListItem link="/" view="#view-home" panelClose title="Home" />
      </List>
      <Link panelClose>Tutup</Link>
    </Page>
  );
}
