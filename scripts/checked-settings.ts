import type { Plugin } from 'vite';
import { checkSettings } from '../src/config-check.ts';

/** Stops a build, a dev server or a test run whose app settings are invalid. */
export function checkedSettings(): Plugin {
  return {
    name: 'rindas-checked-settings',
    configResolved(resolved) {
      checkSettings(resolved.env);
    },
  };
}
