import { useEffect, useRef } from 'react';

/**
 * Calls `tick` every `ms` while `active` and the app is in the foreground: a hidden page or an
 * app in the background (the shell's "pause") asks for nothing.
 */
export function useWhileShown(tick: () => void, ms: number, active: boolean): void {
  const latest = useRef(tick);
  useEffect(() => {
    latest.current = tick;
  });

  useEffect(() => {
    if (!active) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    let paused = false;
    const start = () => {
      if (timer === undefined && !paused && !document.hidden)
        timer = setInterval(() => latest.current(), ms);
    };
    const stop = () => {
      clearInterval(timer);
      timer = undefined;
    };
    const onVisibility = () => (document.hidden ? stop() : start());
    const onPause = () => {
      paused = true;
      stop();
    };
    const onResume = () => {
      paused = false;
      start();
    };
    start();
    document.addEventListener('visibilitychange', onVisibility);
    document.addEventListener('pause', onPause);
    document.addEventListener('resume', onResume);
    return () => {
      stop();
      document.removeEventListener('visibilitychange', onVisibility);
      document.removeEventListener('pause', onPause);
      document.removeEventListener('resume', onResume);
    };
  }, [active, ms]);
}
