import { f7 } from 'framework7-react';
import Swipeout from 'framework7/components/swipeout';
import 'framework7/components/swipeout/css';

let ready = false;

/**
 * Registers the toolkit's swipe actions the first time a screen of this chunk needs them. The
 * toolkit sets up its touch handling in the app's "init" event, long gone when a module arrives
 * later, so that step is run here once.
 */
export function useSwipeout(): void {
  if (ready) return;
  ready = true;
  void f7.loadModule(Swipeout);
  (f7.swipeout as unknown as { init(): void }).init();
}
