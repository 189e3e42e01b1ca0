import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { installAuthHook, registerAuthRoutes } from './auth';
import { Clock } from './clock';
import type { Ctx } from './context';
import { registerCustomerRoutes } from './customers';
import { openDatabase } from './db';
import { EventHub, registerEventRoutes } from './events';
import { ApiError } from './http';
import { registerInquiryRoutes } from './inquiries';
import { registerLoanRoutes } from './loans';
import { registerPaymentRoutes, settleDueStk } from './payments';
import { registerReportRoutes } from './reports';
import { prepareSeed, seedIfEmpty } from './seed';
import { registerSecurityHeaders } from './securityHeaders';
import { defaultSettings, type Settings } from './settings';
import { registerSummaryRoutes } from './summary';
import { FaultInjector, installFaultHook, registerTestRoutes } from './testControl';
import { registerWeb } from './web';

declare module 'fastify' {
  interface FastifyInstance {
    backOffice: { ctx: Ctx; faults: FaultInjector };
  }
}

/** Brotli's quality for what the back office compresses as it answers (the plugin's default: 4). */
const DYNAMIC_BROTLI_QUALITY = 2;

export type ServerOptions = Partial<Settings> & { dataDir: string };

/** Readable texts for the framework's own refusals. */
const FRAMEWORK_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Send the request body as JSON.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request is too large.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'The file is larger than the 10 MB limit.'],
  FST_FILES_LIMIT: [413, 'Send one file at a time.'],
  FST_PARTS_LIMIT: [413, 'The upload has too many parts.'],
  FST_FIELDS_LIMIT: [413, 'The upload has too many fields.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Send the document as a multipart form.'],
};

/**
 * Builds the demo back office: the REST interface under /api/v1, the events stream, the PDF
 * reports, the web app at /, and in test mode the control routes under /__test. The schema is
 * applied and a fresh data folder is seeded.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings = defaultSettings(options);
  const db = openDatabase(settings.dataDir);
  const ctx: Ctx = { db, settings, clock: new Clock(), hub: new EventHub(), timers: new Set() };
  const faults = new FaultInjector();
  await prepareSeed(settings.seed);
  seedIfEmpty(ctx);
  settleDueStk(ctx);

  // No request log: addresses of the events stream and the reports carry access tokens.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  app.decorate('backOffice', { ctx, faults });

  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).headers(error.headers).send({ error: error.message });
    }
    const known = error.code ? FRAMEWORK_ERRORS[error.code] : undefined;
    if (known) return reply.code(known[0]).send({ error: known[1] });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message });
    process.stderr.write(`Back office error: ${error.stack ?? error.message}\n`);
    return reply.code(500).send({ error: 'Something went wrong in the back office. Try again.' });
  });

  await registerSecurityHeaders(app);

  // Answers and the web app go out compressed when the client takes it (brotli, else gzip); the
  // events stream writes its frames itself and stays as it is. What is compressed here is made
  // for each request (the web app's files have their copies made at export, see web.ts), so
  // brotli works at a light quality: the 4 MB list of 5,000 loans compresses in half the time of
  // the plugin's default quality, 10 % larger, and still well under gzip's size.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    brotliOptions: {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: DYNAMIC_BROTLI_QUALITY,
      },
    },
  });

  await app.register(cors, {
    // Only the app's own origin; requests without an Origin (the phone app, curl) need no CORS.
    origin: (origin, callback) =>
      callback(null, origin !== undefined && origin === ctx.settings.appOrigin),
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept', 'Idempotency-Key'],
    exposedHeaders: ['Idempotent-Replayed'],
    maxAge: 600,
  });

  await app.register(
    async (api) => {
      await api.register(multipart, {
        limits: {
          fileSize: settings.maxUploadBytes,
          files: 1,
          fields: 10,
          fieldSize: 1000,
          parts: 12,
        },
      });
      if (settings.testMode) installFaultHook(api, faults);
      installAuthHook(api, ctx);
      registerAuthRoutes(api, ctx);
      registerCustomerRoutes(api, ctx);
      registerLoanRoutes(api, ctx);
      registerPaymentRoutes(api, ctx);
      registerSummaryRoutes(api, ctx);
      registerInquiryRoutes(api, ctx);
      registerReportRoutes(api, ctx);
      registerEventRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );

  if (settings.testMode) registerTestRoutes(app, ctx, faults);
  await registerWeb(app, settings.webDir);

  // Open streams and held requests would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const timer of ctx.timers) clearTimeout(timer);
    ctx.timers.clear();
    ctx.hub.closeAll();
    faults.clear();
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  return app;
}
