import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import path from 'node:path';
import qs from 'qs';
import { ZodError } from 'zod';
import { withRequestOrigin, type AppContext, type RouteOptions } from './context';
import {
  DEFAULT_RETRY_AFTER_SECONDS,
  HttpError,
  RetryLaterError,
  SERVER_FAULT_MESSAGE,
} from './errors';
import { logDestination, loggerOptions, refuseDisguisedSecrets, withoutFragment } from './logging';
import { limitConnections } from './connection-limits';
import { registerHeaders } from './headers';
import {
  BODY_TOO_LARGE,
  clientErrorHandler,
  frameworkErrors,
  refuseBarePreflight,
  refuseMissingHost,
} from './framework-errors';
import { registerOwnerGuard } from './auth/owner';
import { sweepExpiredCaptchas } from './auth/captcha';
import { sweepRateEvents } from './auth/rate-limit';
import { MAX_UPLOAD_BYTES, sweepUnusedUploads } from './uploads';
import { sweepIdempotencyKeys } from './idempotency';
import { databaseAway, HEALTH_PATH, isDatabaseAway, READY_PATH, registerHealth } from './health';
import sessionRoutes from './routes/session';
import passwordResetRoutes from './routes/password-reset';
import imageRoutes from './routes/images';
import fileRoutes from './routes/files';
import letterRoutes from './routes/letters';
import trainingDownloadRoutes from './routes/training-download';
import contentRoutes from './routes/content';
import catalogueRoutes from './routes/catalogue';
import homeRoutes from './routes/home';
import referenceRoutes from './routes/reference';
import profileRoutes from './routes/profile';
import businessRoutes from './routes/business';
import turnoverRoutes from './routes/turnover';
import consultationRoutes from './routes/consultation';
import webRegistrationRoutes from './routes/web-registration';

export interface BuildOptions {
  /** Off in unit tests that drive the app with `inject`. */
  logger?: boolean;
}

const statusMessages: Record<number, string> = {
  400: 'Permintaan tidak valid.',
  404: 'Alamat tidak ditemukan.',
  405: 'Metode tidak diizinkan.',
  406: 'Format tidak didukung.',
  413: 'Ukuran file terlalu besar. Maksimal 5 MB.',
  415: 'Jenis data tidak didukung.',
  429: 'Terlalu banyak permintaan. Silakan coba lagi nanti.',
};

function errorAnswer(error: FastifyError | HttpError) {
  if (error instanceof HttpError) {
    return { status: error.statusCode, body: error.body ?? { message: error.message } };
  }
  if (error instanceof ZodError) {
    return { status: 422, body: { message: error.issues[0]?.message ?? 'Data tidak valid' } };
  }
  const status = error.statusCode ?? 500;
  if (status >= 500) return { status: 500, body: { message: SERVER_FAULT_MESSAGE } };
  // Fastify's schema validation and body parsing faults are bad input, told in Indonesian.
  // A form or JSON body past the limit is no file; the 5 MB of uploads is told by their own check.
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return { status: 413, body: { message: BODY_TOO_LARGE } };
  }
  if (error.validation || error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return error.validation
      ? { status: 422, body: { message: 'Data yang dikirim tidak valid.' } }
      : { status: 415, body: { message: statusMessages[415] } };
  }
  return { status, body: { message: statusMessages[status] ?? statusMessages[400] } };
}

/**
 * The build names every file under assets/ after its content, so those are kept for a year; the
 * host page and anything else unhashed is checked on every visit.
 */
function setAppCaching(res: SetHeadersResponse, relativePath: string): void {
  const hashed = relativePath.startsWith(`assets${path.sep}`);
  res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
}

const isServerPath = (url: string) =>
  url.startsWith('/rest/') ||
  url.startsWith('/files/') ||
  url === '/rest' ||
  url === '/files' ||
  url === HEALTH_PATH ||
  url === READY_PATH;

/** The whole server as one plugin-built instance; `main.ts` only listens. */
export async function buildApp(
  ctx: AppContext,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const log = options.logger === false ? null : logDestination(ctx.settings);
  const app = Fastify({
    // Requests cut off by a stop still report as they unwind, after the log has closed; those
    // late lines are dropped rather than thrown.
    logger: log
      ? loggerOptions({ write: (line) => void (log.writableEnded || log.write(line)) })
      : false,
    bodyLimit: 1_000_000,
    rewriteUrl: (raw) => withoutFragment(raw.url),
    // Only the named balancers may say whose request it is (and over which scheme and host).
    trustProxy: ctx.settings.trustProxy.length ? ctx.settings.trustProxy : false,
    // Refused below with a body instead of Node's bare 400.
    http: { requireHostHeader: false },
    clientErrorHandler,
    frameworkErrors,
  });
  limitConnections(app.server, ctx.settings);
  refuseMissingHost(app);
  // The log's last lines are on disk once the server has closed.
  if (log) app.addHook('onClose', (_app, done) => void log.end(done));
  refuseDisguisedSecrets(app);
  sweepUnusedUploads(app, ctx);
  sweepExpiredCaptchas(app, ctx);
  sweepRateEvents(app, ctx);
  sweepIdempotencyKeys(app, ctx);

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        done(
          null,
          qs.parse(body as string, { strictNullHandling: true, depth: 10, arrayLimit: 200 }),
        );
      } catch {
        done(new HttpError(400, statusMessages[400]), undefined);
      }
    },
  );

  // A DELETE sent with a JSON content type and no body is not a fault of the caller.
  const jsonParser = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, {});
    jsonParser(request, body as string, done);
  });

  // Before any plugin adds a route (CORS adds its preflight route), so every route answers this way.
  app.setErrorHandler((thrown: FastifyError | HttpError, request, reply) => {
    // A database that cannot be reached is a pause, not a fault of this request.
    const error = isDatabaseAway(thrown) ? databaseAway() : thrown;
    const { status, body } = errorAnswer(error);
    if (error instanceof RetryLaterError) reply.header('Retry-After', error.retryAfterSeconds);
    else if (status === 429) reply.header('Retry-After', DEFAULT_RETRY_AFTER_SECONDS);
    if (status >= 500) request.log.error({ err: thrown }, 'request failed');
    else request.log.info({ status, code: (error as FastifyError).code }, 'request refused');
    return reply.status(status).send(body);
  });

  refuseBarePreflight(app);
  await app.register(cors, {
    origin: (origin, callback) => {
      // Requests without an Origin (curl, the app's own pages) need no CORS answer.
      if (!origin) return callback(null, true);
      callback(null, ctx.settings.corsOrigins.includes(origin));
    },
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Content-Type',
      'Authorization',
      'Access-Control-Allow-Origin',
      'Idempotency-Key',
    ],
    maxAge: 600,
  });
  await registerHeaders(app, ctx);
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES - 1, files: 1, fields: 10, parts: 12 },
  });

  app.addHook('onRequest', (request, _reply, done) =>
    withRequestOrigin(`${request.protocol}://${request.host}`, done),
  );

  registerOwnerGuard(app, ctx);
  registerHealth(app, ctx);

  // Every route module is mounted here and only here, under the server it belongs to.
  const servers: [string, FastifyPluginAsync<RouteOptions>[]][] = [
    [
      '/rest',
      [
        sessionRoutes,
        passwordResetRoutes,
        imageRoutes,
        contentRoutes,
        catalogueRoutes,
        homeRoutes,
        referenceRoutes,
        profileRoutes,
        businessRoutes,
        turnoverRoutes,
        consultationRoutes,
        webRegistrationRoutes,
      ],
    ],
    ['/files', [fileRoutes, letterRoutes, trainingDownloadRoutes]],
  ];
  for (const [prefix, plugins] of servers) {
    for (const plugin of plugins) await app.register(plugin, { prefix, ctx });
  }

  const appDir = ctx.settings.appDir;
  if (appDir) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => setAppCaching(res, path.relative(appDir, filePath)),
    });
    // The app's files come in a stored compressed form chosen by the browser's Accept-Encoding.
    app.addHook('onSend', async (request, reply) => {
      if (isServerPath(request.url)) return;
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (
      appDir &&
      !isServerPath(request.url) &&
      (request.method === 'GET' || request.method === 'HEAD')
    ) {
      // History fallback: the app's own router resolves the path.
      return reply.type('text/html; charset=utf-8').sendFile('index.html', appDir);
    }
    return reply.status(404).send({ message: statusMessages[404] });
  });

  return app;
}
