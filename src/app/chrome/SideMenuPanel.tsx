/*
 * Draws the app's main menu from the user held in the store. A fixed list of entries is filtered
 * by whether that user is signed in, and a header with picture, name and email stands above it
 * once the user record carries an email. Entries are links that close the panel themselves;
 * signing out instead runs a function that closes the panel, asks, ends the session and moves the
 * main view to the login page.
 */
import { f7, Icon, List, ListItem, Page } from 'framework7-react';
import { useState } from 'react';
import { isSignedIn, selectUser, sessionService, type UserState } from '../../auth';
import avatarPlaceholder from '../../assets/avatar-placeholder.svg';
import { imageStorageUrl } from '../../config';
import { useAppSelector } from '../../lib/store/hooks';
import { confirm } from '../../lib/ui/dialogs';
import './chrome.css';
import { navigateMain, paths } from '../../lib/navigation';

interface MenuItem {
  title: string;
  icon: string;
  path: string;
  /**
   * Left out, the entry is listed for guests too. The flag only hides the link; it does not guard
   * the path.
   */
  ownersOnly?: boolean;
}

/**
 * `path` serves as both link and React key, so no two entries may share one.
 */
const MENU: MenuItem[] = [
  { title: 'Home', icon: 'house', path: `${paths.home}/` },
  { title: 'UMKM', icon: 'search_circle', path: `${paths.umkm}/` },
  { title: 'Berita', icon: 'book_circle', path: `${paths.berita}/` },
  { title: 'Daftar Coach', icon: 'person_2', path: paths.coach, ownersOnly: true },
  { title: 'Konsultasi', icon: 'chat_bubble_2', path: paths.chat, ownersOnly: true },
  { title: 'Materi Pelatihan', icon: 'doc_circle', path: `${paths.pelatihan}/` },
  { title: 'Video', icon: 'play_circle', path: `${paths.video}/` },
  { title: 'Profil', icon: 'person_circle', path: `${paths.profil}/`, ownersOnly: true },
  { title: 'Tentang', icon: 'info_circle', path: paths.about },
];

type Person = NonNullable<UserState['rows']>;

function UserPicture({ avatar }: { avatar?: string | null }) {
  const wanted = avatar ? `${imageStorageUrl}${avatar}` : avatarPlaceholder;
  // Remembers which address failed, so a new picture after a change of user is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  // A failed avatar makes `failed` equal `wanted`, so the placeholder takes over; should that fail
  // too, the same value is set again and nothing loops.
  return (
    <img
      className="side-menu-avatar"
      src={failed === wanted ? avatarPlaceholder : wanted}
      alt=""
      width={60}
      height={60}
      onError={() => setFailed(wanted)}
    />
  );
}

function UserHeader({ person }: { person: Person }) {
  return (
    <div className="side-menu-header">
      <UserPicture avatar={person.info?.avatar} />
      <div className="side-menu-name">{`${person.first_name ?? ''} ${person.last_name ?? ''}`}</div>
      <div className="side-menu-email">{person.email}</div>
    </div>
  );
}

/**
 * Refusing the question leaves the session untouched, though the panel has already closed by then.
 */
async function signOut() {
  f7.panel.close('left');
  if (!(await confirm('Apakah Anda ingin keluar ?'))) return;
  sessionService.logout();
  navigateMain(paths.login);
}

/** The main menu in the left panel; owners see their own entries and "Keluar". */
export function SideMenuPanel() {
  const user = useAppSelector(selectUser);
  const signedIn = isSignedIn(user);
  // Without `rows` an empty record stands in, so `email` is undefined and the header is left out.
  const person: Person = user.rows ?? {};

  return (
    <Page className="side-menu">
      {person.email ? <UserHeader person={person} /> : null}
      <List className="side-menu-list" dividersIos>
        {MENU.filter((item) => signedIn || !item.ownersOnly).map((item) => (
          <ListItem key={item.path} link={item.path} panelClose noChevron title={item.title}>
            <Icon slot="media" f7={item.icon} />
          </ListItem>
        ))}
      </List>
      <List className="side-menu-session">
        {signedIn ? (
          <ListItem link onClick={() => void signOut()} noChevron title="Keluar">
            <Icon slot="media" f7="square_arrow_left" className="side-menu-signout" />
          </ListItem>
        ) : (
          <ListItem link={paths.login} panelClose noChevron title="Login">
            <Icon slot="media" f7="square_arrow_right" className="side-menu-signin" />
          </ListItem>
        )}
      </List>
    </Page>
  );
}
