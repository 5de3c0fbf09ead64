import { f7 } from 'framework7-react';
import type { Framework7Plugin } from 'framework7/types';

const registered = new WeakSet<object>();

/**
 * Registers a toolkit component that only this subsystem's screens use, when such a screen is
 * first drawn, so the first screen of the app never carries it.
 */
export function registerToolkitPart(module: Framework7Plugin): void {
  if (registered.has(module) || !f7) return;
  void f7.loadModule(module);
  registered.add(module);
}
