import { paths } from '../lib/navigation';

export interface StartAddress {
  /** The main view's first page. */
  url: string;
  /** An address opened at once over that page, so back leads to it instead of out of the app. */
  over: string | null;
}

/** Where the main view starts for an address opened directly (a reload, a shared link). */
export function startAddress(pathname: string, search = ''): StartAddress {
  const path = pathname.replace(/\/+$/, '') || paths.root;
  if (path === paths.root) return { url: paths.root, over: null };
  // The home route is the home page itself; nothing goes under it.
  if (path === paths.home) return { url: `${pathname}${search}`, over: null };
  return { url: paths.root, over: `${pathname}${search}` };
}
