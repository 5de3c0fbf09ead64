import { Page } from 'framework7-react';
import type { ReactNode } from 'react';
import { OfflineLine } from '../../lib/ui/OfflineLine';
import { SearchHeader } from '../SearchHeader';
import { keptSearchText } from '../kept-search';
import { EndlessFooter } from './EndlessFooter';
import { SearchChip } from './FilterChip';
import { ListHeading } from './ListHeading';
import type { ListTitle } from './list-titles';
import type { Params } from '../../lib/api';
import type { Freshness } from '../../lib/store';
import type { NavigateWithPage } from '../slices/navigate';
import { useEndlessList } from './use-endless-list';

/** What an endless list's slice holds besides its items. */
interface ListState {
  navigate: NavigateWithPage;
  routeParams: Params;
  listFresh: Freshness;
}

interface Props {
  /** the page's name, the header's search type and the list's test id */
  kind: 'pelatihan' | 'video';
  title: ListTitle;
  state: ListState;
  /** dispatches the list action; page 1 replaces the list, any other page is appended */
  request: (params: Params) => Promise<unknown>;
  /** the name of the list these parameters ask for */
  of: (params: Params) => string;
  /** drawn in the list's place until something of it can be shown */
  placeholders: ReactNode;
  listClassName?: string;
  endLine: string;
  /** the list's cards */
  children: ReactNode;
}

/**
 * A content list that grows as the owner scrolls: the search header, the offline line, the
 * heading, the kept search, the cards (or their placeholders) and the footer with its end line.
 */
export function EndlessListPage({
  kind,
  title,
  state: { navigate, routeParams, listFresh },
  request,
  of,
  placeholders,
  listClassName,
  endLine,
  children,
}: Props) {
  const list = useEndlessList({ navigate, routeParams, request, fresh: listFresh, of });
  return (
    <Page
      name={kind}
      withSubnavbar
      ptr
      ptrMousewheel
      onPtrRefresh={list.refresh}
      infinite
      infiniteDistance={50}
      infinitePreloader={false}
      onInfinite={list.onInfinite}
    >
      <SearchHeader search notif search_type={kind} />
      <OfflineLine freshness={list.onShow ? listFresh : null} />
      <ListHeading {...title} />
      <SearchChip text={keptSearchText(routeParams)} onDelete={list.dropSearch} />
      <div className={listClassName} aria-busy={list.loading} data-testid={`${kind}-list`}>
        {list.placeholders ? placeholders : children}
      </div>
      <EndlessFooter
        endReached={list.endReached}
        bottomPreloader={list.bottomPreloader}
        endLine={endLine}
      />
    </Page>
  );
}
