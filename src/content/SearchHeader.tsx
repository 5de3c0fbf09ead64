import { Badge, Icon, Link, Navbar, NavLeft, NavRight, Subnavbar } from 'framework7-react';
import { useRef, useState, type FormEvent } from 'react';
import type { Searchbar as FSearchbar } from 'framework7/types';
import appLogo from '../assets/app-logo.svg';
import { selectIsSignedIn } from '../auth';
import { useAppDispatch, useAppSelector, type AppDispatch } from '../lib/store';
import { AppSearchbar } from '../lib/ui/AppSearchbar';
import { withPreloader } from '../lib/ui/dialogs';
import { navigateMain, screenPathOf, paths } from '../lib/navigation';
import { selectHomeLists } from './home-slice';
import { getBerita } from './slices/berita-slice';
import { getListCoach } from './slices/coach-slice';
import { getPelatihan } from './slices/pelatihan-slice';
import { getUmkm } from './slices/umkm-slice';
import { getVideo } from './slices/video-slice';
import type { Params } from '../lib/api';
import './search-header.css';

export type SearchType = 'umkm' | 'berita' | 'pelatihan' | 'video' | 'coach';

type Target = { search: (dispatch: AppDispatch, params: Params) => Promise<unknown>; path: string };

const targets: Record<SearchType, Target> = {
  umkm: { search: (dispatch, params) => dispatch(getUmkm(params)), path: `${paths.umkm}/` },
  berita: { search: (dispatch, params) => dispatch(getBerita(params)), path: `${paths.berita}/` },
  pelatihan: {
    search: (dispatch, params) => dispatch(getPelatihan(params)),
    path: `${paths.pelatihan}/`,
  },
  video: { search: (dispatch, params) => dispatch(getVideo(params)), path: `${paths.video}/` },
  coach: { search: (dispatch, params) => dispatch(getListCoach(params)), path: `${paths.coach}/` },
};

const targetOf = (type: string | undefined) =>
  type && Object.hasOwn(targets, type) ? targets[type as SearchType] : targets.umkm;

export interface SearchHeaderProps {
  /** show the chat icon (owners only) and the bell */
  notif?: boolean;
  /** show the search bar under the bar */
  search?: boolean;
  /** the content searched; anything else searches the business catalogue */
  search_type?: string;
}

/**
 * The main screens' navigation bar: menu, logo, owner icons and the search bar. A screen that shows
 * the search bar gives its `Page` `withSubnavbar`, so its content starts below the bar.
 */
export function SearchHeader({ notif = false, search = false, search_type }: SearchHeaderProps) {
  const dispatch = useAppDispatch();
  const signedIn = useAppSelector(selectIsSignedIn);
  const notifCount = useAppSelector(selectHomeLists).notif.length;
  const [searchText, setSearchText] = useState('');
  const searchbar = useRef<{ el: HTMLElement | null; f7Searchbar: () => FSearchbar.Searchbar }>(
    null!,
  );

  // Typing filters nothing; only a submit searches, with the text exactly as typed.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const target = targetOf(search_type);
    await withPreloader('Memuat...', async () => {
      await target.search(dispatch, { page: 1, searchText });
      setSearchText('');
      searchbar.current?.f7Searchbar()?.disable();
    });
    // searching from the list itself opens it afresh, with the search it now keeps
    const here = screenPathOf(searchbar.current?.el) === target.path.replace(/\/$/, '');
    navigateMain(target.path, { reloadCurrent: here });
  };

  return (
    <Navbar className="search-header">
      <NavLeft>
        <Link panelOpen="left" iconF7="bars" aria-label="Menu" />
        <img className="search-header-logo" src={appLogo} alt="RINDAS" width={133} height={40} />
      </NavLeft>
      {notif && (
        <NavRight>
          {signedIn && (
            <Link href="/chat" iconF7="chat_bubble_2" aria-label="Konsultasi" view="#view-home" />
          )}
          <Link panelOpen="right" aria-label="Notifikasi" className="search-header-bell">
            <Icon f7="bell">
              {notifCount > 0 && (
                <Badge color="red" data-testid="notif-badge">
                  {notifCount}
                </Badge>
              )}
            </Icon>
          </Link>
        </NavRight>
      )}
      {search && (
        <Subnavbar inner={false}>
          <AppSearchbar
            className="search-header-bar"
            placeholder="Masukkan kata kunci ..."
            customSearch
            clearButton={false}
            disableButton
            ref={searchbar}
            value={searchText}
            onInput={(event: FormEvent<HTMLInputElement>) =>
              setSearchText((event.target as HTMLInputElement).value)
            }
            // the cancel button empties the field behind React's back
            onSearchbarDisable={() => setSearchText('')}
            onSubmit={submit}
          />
        </Subnavbar>
      )}
    </Navbar>
  );
}

// The toolkit's Page keeps a child out of its scrolling content by the child's display name; the
// header is a navigation bar, so it says so.
SearchHeader.displayName = 'f7-navbar';
