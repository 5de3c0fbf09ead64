/**
 * Matching used by the role wrapper: ":name" stands for exactly one segment, every other segment is
 * literal (so "(.*)" is no catch-all here), and a trailing "/" is ignored.
 */
export function matchesPath(pattern: string, path: string): boolean {
  const split = (p: string) => p.replace(/\/+$/, '').split('/');
  const want = split(pattern);
  const have = split(path.split(/[?#]/)[0]);
  if (want.length !== have.length) return false;
  return want.every((segment, i) =>
    segment.startsWith(':') ? have[i] !== '' : segment === decodeURIComponent(have[i]),
  );
}

export function findRoute<R extends { path: string }>(routes: R[], path: string): R | undefined {
  return routes.find((route) => matchesPath(route.path, path));
}
