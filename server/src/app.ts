// Builds the whole server (API, stored images, the built app) without listening, so that main.ts, the tests
// and the browser tests all run the same thing. close() releases the database and the imaging pool.
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { ClientError } from './http/client-error';
import { clientErrorAnswer, frameworkErrors, installErrorAnswers } from './http/error-answers';
import { installLargeBodyGate } from './http/large-body-gate';
import { databaseRateLimitStore } from './http/rate-limit-store';
import { installSecurityHeaders, originOf } from './http/security-headers';
import { installUploadPace } from './http/upload-pace';
import { currentAnnouncements } from './announcements/announcement-settings';
import type { ImagingPool } from './imaging/imaging-pool';
import { aiRoutes } from './routes/ai';
import {
  appConfigOrigins,
  appPageFallback,
  appStaticOptions,
  varyAppFilesByEncoding,
} from './routes/app-shell';
import { authRoutes } from './routes/auth';
import { filesRoutes } from './routes/files';
import { jobSheetsRoutes } from './routes/job-sheets';
import { jobsRoutes } from './routes/jobs';
import { popupRoutes } from './routes/popup';
import { templatesRoutes } from './routes/templates';
import { updateRoutes } from './routes/update';
import { uploadRoutes } from './routes/upload';
import { openServerContext } from './server-context';
import { scheduleRetention } from './storage/retention';
import type { ServerSettings } from './settings';

export interface BuildOptions {
  /** An imaging pool owned by the caller; without one the server starts its own on first use. */
  imaging?: ImagingPool;
  /** The clock of stored times and expiry; tests move it. */
  now?: () => number;
  /** Where the log goes; standard output when not given. */
  logStream?: { write(line: string): void };
}

export function buildServer(settings: ServerSettings, options: BuildOptions = {}) {
  const app = Fastify({
    logger: { level: settings.logLevel, stream: options.logStream },
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
    // Text fields must arrive as text: no silent turning of 123 into "123".
    ajv: { customOptions: { coerceTypes: false } },
    frameworkErrors,
    clientErrorHandler: clientErrorAnswer,
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
  });
  installErrorAnswers(app, appPageFallback(settings.appDir));
  installSecurityHeaders(app, {
    connectOrigins: appConfigOrigins(settings.appDir),
    announcementOrigins: async () => {
      const { popup } = await currentAnnouncements(
        settings.announcements,
        settings.dataDir,
        (text) => app.log.warn(text),
      );
      const origins = [...originOf(popup.embed_url), ...originOf(popup.video_url)];
      return { frames: origins, media: origins };
    },
  });
  installLargeBodyGate(app, {
    thresholdBytes: 1024 * 1024,
    maxConcurrent: settings.maxConcurrentLargeBodies,
    maxPerAddress: settings.maxLargeBodiesPerAddress,
  });
  installUploadPace(app, {
    minBytesPerSecond: settings.minUploadBytesPerSecond,
    windowMs: settings.uploadPaceWindowMs,
  });

  app.register(cors, {
    origin: settings.corsOrigins === '*' ? '*' : settings.corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
  });
  app.register(fastifyStatic, appStaticOptions(settings.appDir));
  app.addHook('onSend', varyAppFilesByEncoding);
  app.register(async (api) => {
    const context = await openServerContext(settings, {
      imaging: options.imaging,
      now: options.now ?? Date.now,
      log: app.log,
    });
    const stopRetention = scheduleRetention(context.retention, app.log);
    api.addHook('onClose', async () => {
      stopRetention();
      await context.close();
    });
    // Counted in the database, so that a limit holds across every instance that shares it.
    await api.register(rateLimit, {
      global: false,
      store: databaseRateLimitStore(context.rateLimitCounters),
      errorResponseBuilder: (_request, limit) =>
        new ClientError(429, `Too many requests; try again in ${limit.after}`),
    });
    for (const routes of [
      authRoutes,
      uploadRoutes,
      templatesRoutes,
      jobsRoutes,
      jobSheetsRoutes,
      aiRoutes,
      updateRoutes,
      popupRoutes,
      filesRoutes,
    ]) {
      await api.register(routes, context);
    }
  });
  return app;
}
