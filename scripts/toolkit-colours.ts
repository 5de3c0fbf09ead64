import type { Plugin } from 'vite';
import { appColours } from '../src/app/colours.ts';

const MODULE_ID = 'virtual:toolkit-colours.css';
const RESOLVED_ID = `\0${MODULE_ID}`;

// The toolkit's colour-scheme generator and the library under it; only the build runs them.
const SCHEME_LIBRARY = /framework7\/shared\/material-colors\.js$/;
const STAND_IN = `export function materialColors() {
  throw new Error('Colour schemes are produced at build time; none is computed in the app.');
}`;

/**
 * Gives the app the toolkit's own colour CSS for its colours as a stylesheet module, and leaves
 * the generator out of the app's code.
 */
export function toolkitColours(): Plugin {
  return {
    name: 'rindas-toolkit-colours',
    enforce: 'pre',
    resolveId(id) {
      return id === MODULE_ID ? RESOLVED_ID : undefined;
    },
    async load(id) {
      if (id === RESOLVED_ID) {
        // Untyped in the toolkit's declarations, though it is what the toolkit runs at start.
        const { colorThemeCSSStyles } = (await import('framework7/shared/utils.js')) as unknown as {
          colorThemeCSSStyles(colours: Record<string, string>, scheme: string): string;
        };
        return colorThemeCSSStyles(appColours, 'default');
      }
      if (SCHEME_LIBRARY.test(id)) return STAND_IN;
      return undefined;
    },
  };
}
