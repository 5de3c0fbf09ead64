/** The answer of every paged list call; pages are counted from 1. */
export interface PageEnvelope<T> {
  data: T[];
  from: number;
  last_page: number;
  current_page: number;
}
