import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import type { AppContext } from './context';

// The host page's two inline handlers (no context menu, no dragging), allowed by their hash alone.
const INLINE_HANDLERS = ['return false;'].map(
  (code) => `'sha256-${crypto.createHash('sha256').update(code).digest('base64')}'`,
);

// The phone shells serve the app from their own origins (iOS capacitor://localhost, Android
// https://localhost, older shells http://localhost); they are among the allowed CORS origins.
const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];
const VIDEO_FRAMES = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];

/**
 * What every answer says about itself: the content policy of the app's page (only its own
 * scripts, its servers, the video player's frame), never framed, no referrer sent onwards.
 * Pages with a stricter policy of their own (the password-reset page, SVG pictures) keep it.
 */
export async function registerHeaders(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const servers = () => [new URL(ctx.settings.publicUrl).origin];
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'unsafe-hashes'", ...INLINE_HANDLERS],
        // The toolkit sets inline styles on its own elements.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...SHELL_ORIGINS, () => servers().join(' ')],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...SHELL_ORIGINS, () => servers().join(' ')],
        frameSrc: VIDEO_FRAMES,
        mediaSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // TLS and its HSTS belong to the proxy in front; sent over plain HTTP it only misleads.
    hsts: false,
    // Pictures and answers are read from the shell's own origin too.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}
