import fs from 'node:fs';
import type { DestinationStream } from 'pino';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import type { Settings } from './settings.ts';
import { registerServiceEndpoint } from './http/dispatch.ts';
import { applyClientSecurityHeaders } from './http/security-headers.ts';
import { openDatabase, type Db } from './database.ts';
import { createServices, type Services } from './services.ts';
import { resolveSigningKey } from './auth/signing-key.ts';
import { logOptions, requestLogger } from './http/log-options.ts';
import { clientCacheControl, isFragmentUrl } from './http/client-caching.ts';
import { readMultipartBody, removeUploads } from './files/upload.ts';
import { checkBeforeBody, expectedFileFields } from './http/before-body.ts';
import { registerJsonBody } from './http/json-body.ts';
import { timeLimitedServer } from './http/time-limits.ts';
import { readTlsFiles, warnOfPlainHttpOnce } from './http/tls.ts';
import { registerRequestLog, requestId } from './http/request-log.ts';
import { registerHealth } from './http/health.ts';
import { registerMetrics } from './http/metrics-route.ts';
import { registerMemberPhotos } from './files/photos.ts';
import { ActionRegistry } from './actions/registry.ts';
import type { ServiceModule } from './actions/service-module.ts';
import { pingModule } from './modules/ping/ping.module.ts';
import { deletionCheckModule } from './modules/delete/delete.module.ts';
import { serviceModules } from './modules/index.ts';
import { isTracked } from './data/tracked-tables.ts';
import { startUpkeep, type Upkeep } from './upkeep.ts';

export interface BuildOptions {
  settings: Settings;
  /** Silences request logging in tests. */
  logger?: boolean;
  /** Where the log goes instead of stdout (tests read it). */
  logStream?: DestinationStream;
  /** An open database to use, opened with the same modules; by default the service opens (and on close closes) its own. */
  db?: Db;
  /** The modules served; by default the service's own and those of the folders the settings name. */
  modules?: readonly ServiceModule[];
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
    /** The sweeps at start and every hour (there once the service is ready). */
    upkeep: Upkeep;
  }
}

/** Builds the service without listening, so tests can use `inject()` in-process. */
export async function buildApp({ settings, logger = true, logStream, db, modules }: BuildOptions): Promise<FastifyInstance> {
  const logging = logger || logStream !== undefined;
  const app = Fastify({
    logger: logging ? logOptions(settings.logLevel, logStream) : false,
    // One line per request, written by `registerRequestLog` once the action is known.
    logController: new LogController({ disableRequestLogging: true }),
    ...(logging ? { childLoggerFactory: requestLogger } : {}),
    genReqId: requestId,
    bodyLimit: 1024 * 1024,
    // Behind a load balancer, `request.ip` (the per-address limits) is the caller's from the balancer's header.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    serverFactory: timeLimitedServer(settings, readTlsFiles(settings)),
  });

  const served = modules ?? (await serviceModules(settings.extraModules));
  const database = db ?? (await openDatabase(settings, served));
  for (const module of served) {
    for (const { table } of module.declared.tracked ?? []) {
      if (!isTracked(database, table)) throw new Error(`the database was opened without the module ${module.declared.name}`);
    }
  }
  if (!db) app.addHook('onClose', () => database.destroy());
  const services = createServices(settings, database, { log: app.log, signingKey: await resolveSigningKey(settings, database) });
  app.addHook('onClose', () => services.close());
  // Open streams hold their connections: they end first, or closing the server would wait for them.
  app.addHook('preClose', (done) => {
    services.live.endAll();
    done();
  });
  app.decorate('services', services);
  let upkeep: Upkeep | undefined;
  app.decorate('upkeep', {
    getter: () => {
      if (!upkeep) throw new Error('the service is not ready yet');
      return upkeep;
    },
  });
  app.addHook('onReady', async () => {
    upkeep = startUpkeep(services, app.log);
  });
  // A sweep under way ends before the database it reads closes.
  app.addHook('preClose', async () => {
    await upkeep?.stop();
  });

  // Each module registers its actions with this app's own table; the endpoint's own come first.
  app.decorate('actions', new ActionRegistry());
  for (const module of [pingModule, deletionCheckModule, ...served]) await app.register(module);

  registerRequestLog(app, services.metrics);
  warnOfPlainHttpOnce(app);
  registerHealth(app, services);
  registerMetrics(app, services);

  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, !origin || settings.allowedOrigins.includes(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // The phone apps save a download under the name the service gives it. (One text: a list is joined
    // again for every answer.)
    exposedHeaders: 'Content-Disposition, X-Request-Id',
  });
  await registerServiceEndpoint(app, settings.basePath, services, app.actions, async (scope) => {
    registerJsonBody(scope);
    await scope.register(fastifyFormbody);
    scope.addHook('preParsing', checkBeforeBody(services, app.actions));
    await scope.register(fastifyMultipart, { throwFileSizeLimit: false });
    const uploadLimits = { dataDir: settings.dataDir, fileBytes: settings.uploadMaxBytes };
    scope.addHook('preValidation', async (request, reply) => {
      if (request.isMultipart()) await readMultipartBody(request, reply, expectedFileFields(request), uploadLimits);
    });
    // Gone before the answer is: an action has read what it needed by then.
    scope.addHook('onSend', async (request, _reply, payload) => {
      await removeUploads(request);
      return payload;
    });
    scope.addHook('onResponse', removeUploads);
    scope.addHook('onRequestAbort', removeUploads);
  }, { usual: 1024 * 1024, largest: Math.max(1024 * 1024, settings.recordBodyMaxBytes) });
  registerMemberPhotos(app, services);

  if (fs.existsSync(settings.clientDir)) {
    applyClientSecurityHeaders(app, []);
    // Fragments are HTML named by their route (set after the static plugin names a compressed copy's type).
    app.addHook('onSend', (request, reply, payload, done) => {
      if (isFragmentUrl(request.url) && reply.statusCode < 400) reply.header('Content-Type', 'text/html; charset=utf-8');
      done(null, payload);
    });
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      index: ['index.html'],
      // The `.br`/`.gz` copies made at build time, chosen by the request's Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, filePath) {
        res.header('Cache-Control', clientCacheControl(filePath));
      },
    });
  }
  return app;
}
