import { useEffect, useRef, useState } from 'react';
import type { Params } from '../../lib/api';

/**
 * A paged list's request parameters and loading flag. Every replacement of the parameters asks
 * again (also with an equal record); the flag is on from the start, so the list held from an
 * earlier visit never shows before the first answer, and it stays on until the last request
 * under way has settled.
 */
export function usePagedList(initial: () => Params, request: (params: Params) => Promise<unknown>) {
  const [params, setParams] = useState<Params>(initial);
  const [pending, setPending] = useState(1);
  const first = useRef(true);
  // the toolkit keeps the handlers it was first given, so they read the parameters from here
  const latest = useRef(params);

  const run = (asked: Params, counted: boolean) => {
    if (!counted) setPending((n) => n + 1);
    void request(asked).finally(() => setPending((n) => n - 1));
  };

  useEffect(() => {
    latest.current = params;
    run(params, first.current);
    first.current = false;
    // a new record is the one reason to ask
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [params]);

  return {
    params,
    loading: pending > 0,
    /** replaces the parameters, which asks again */
    ask: (next: Params) => setParams({ ...next }),
    /** the parameters in force, for handlers the toolkit holds on to */
    current: () => latest.current,
    /** asks again with the parameters in force, without replacing them */
    again: () => run(latest.current, false),
  };
}
