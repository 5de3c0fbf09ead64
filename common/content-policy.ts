// The app page's content policy, one list for both places that state it: the reference server's
// header and the build's meta element, which is all the phone shell has (its pages come from the
// shell's own origin, with no server in between). The two are applied together where the
// reference server serves the app, so they must allow the same things.

/** The phone shells' own origins (iOS capacitor://localhost, Android https://localhost, older http://localhost). */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];
const VIDEO_FRAMES = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];

export type Directives = Record<string, string[]>;

/**
 * What the app's page may load: its own scripts and the inline handlers of the host page by their
 * hashes (`'sha256-…'`), the servers it talks to (`servers`: origins), the video player's frame,
 * and nothing framed or posted elsewhere.
 */
export function appPolicy(servers: string[], handlerHashes: string[]): Directives {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'unsafe-hashes'", ...handlerHashes],
    // The toolkit sets inline styles on its own elements.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...SHELL_ORIGINS, ...servers],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...SHELL_ORIGINS, ...servers],
    'frame-src': VIDEO_FRAMES,
    'media-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/** Directives a meta element cannot carry (the browser ignores them there); only a header sends them. */
export const HEADER_ONLY: Directives = { 'frame-ancestors': ["'none'"] };

export const policyText = (directives: Directives) =>
  Object.entries(directives)
    .map(([name, values]) => [name, ...new Set(values)].join(' '))
    .join('; ');
