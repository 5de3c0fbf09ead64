import type { PageEnvelope } from '../../lib/api';

/** Paging position copied from the last list answer; before any answer a pager counts 10 pages. */
export interface Navigate {
  from: number;
  last_page: number;
}
export interface NavigateWithPage extends Navigate {
  current_page: number;
}

export const initialNavigate = (): Navigate => ({ from: 1, last_page: 10 });
export const initialNavigateWithPage = (): NavigateWithPage => ({
  from: 1,
  last_page: 10,
  current_page: 1,
});

/** The paging an endless list keeps from one page's answer, its current page included. */
export const pagingOf = ({
  from,
  last_page,
  current_page,
}: PageEnvelope<unknown>): NavigateWithPage => ({ from, last_page, current_page });
