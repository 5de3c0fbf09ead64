import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import { appPolicy, HEADER_ONLY } from '../../common/content-policy';
import type { AppContext } from './context';

// The host page's inline handlers (no context menu, no dragging), allowed by their hash alone.
const INLINE_HANDLERS = ['return false;'].map(
  (code) => `'sha256-${crypto.createHash('sha256').update(code).digest('base64')}'`,
);

/**
 * What every answer says about itself: the content policy of the app's page (the one the build
 * also puts into the page, plus what only a header can say: never framed), no referrer sent
 * onwards.
 * Pages with a stricter policy of their own (the password-reset page, SVG pictures) keep it.
 */
export async function registerHeaders(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // The public address may be set after the server listens; each answer reads it anew.
  const policy = () => appPolicy([new URL(ctx.settings.publicUrl).origin], INLINE_HANDLERS);
  const directives = Object.fromEntries(
    Object.keys(policy()).map((name) => [name, [() => policy()[name].join(' ')]]),
  );
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: { ...directives, ...HEADER_ONLY } },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // TLS and its HSTS belong to the proxy in front; sent over plain HTTP it only misleads.
    hsts: false,
    // Pictures and answers are read from the shell's own origin too.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}
