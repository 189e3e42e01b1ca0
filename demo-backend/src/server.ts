import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { installAuthHook, registerAuthRoutes } from './auth';
import { Clock } from './clock';
import type { Ctx } from './context';
import { completeUploads, registerCustomerRoutes } from './customers';
import { openDatabase } from './db';
import { EventHub, registerEventRoutes } from './events';
import { hostChecker } from './hosts';
import { ApiError, jsonDepthOver, languageOfRequest } from './http';
import { say, t, type Text } from './i18n';
import { registerInquiryRoutes } from './inquiries';
import { registerLoanRoutes } from './loans';
import { registerPaymentRoutes, resumeStk } from './payments';
import { PictureScaler } from './pictures';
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

/**
 * Brotli's quality for what the back office compresses as it answers: a light one (the plugin's
 * default is 4), since these answers are compressed for each request.
 */
const DYNAMIC_BROTLI_QUALITY = 2;

export type ServerOptions = Partial<Settings> & { dataDir: string };

/** Readable texts for the framework's own refusals, by its error code. */
function frameworkRefusal(code: string, settings: Settings): [number, Text] | undefined {
  const mb = Math.round(settings.maxUploadBytes / (1024 * 1024));
  const refusals: Record<string, [number, Text]> = {
    FST_ERR_CTP_EMPTY_JSON_BODY: [400, t('bodyEmpty')],
    FST_ERR_CTP_INVALID_JSON_BODY: [400, t('bodyInvalidJson')],
    FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, t('bodyNotJson')],
    FST_ERR_CTP_BODY_TOO_LARGE: [413, t('bodyTooLarge')],
    FST_ERR_BAD_URL: [400, t('badUrl')],
    FST_REQ_FILE_TOO_LARGE: [413, t('uploadTooLarge', { mb })],
    FST_FILES_LIMIT: [413, t('uploadOneFile')],
    FST_PARTS_LIMIT: [413, t('uploadTooManyParts')],
    FST_FIELDS_LIMIT: [413, t('uploadTooManyFields')],
    FST_INVALID_MULTIPART_CONTENT_TYPE: [415, t('uploadNotForm')],
  };
  return refusals[code];
}

/**
 * Builds the demo back office: the REST interface under /api/v1, the events stream, the PDF
 * reports, the web app at /, and in test mode the control routes under /__test. The schema is
 * applied, a fresh data folder is seeded, uploads cut short by a crash are completed or removed,
 * and the M-Pesa prompts still waiting get their timers again.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings = defaultSettings(options);
  const db = openDatabase(settings.dataDir);
  const ctx: Ctx = {
    db,
    settings,
    clock: new Clock(),
    hub: new EventHub(),
    timers: new Set(),
    pictures: new PictureScaler(settings.maxPictureMegapixels),
  };
  const faults = new FaultInjector();
  await prepareSeed(settings.seed);
  completeUploads(ctx);
  seedIfEmpty(ctx);
  resumeStk(ctx);

  // No request log: addresses of the events stream and the reports carry access tokens.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  app.decorate('backOffice', { ctx, faults });

  const answersTo = hostChecker(settings);
  // First of all: a request sent to a host name that is not the back office's is refused.
  app.addHook('onRequest', async (request) => {
    if (!answersTo(request.headers.host)) throw new ApiError(403, t('unknownHost'));
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const language = languageOfRequest(request);
    if (error instanceof ApiError) {
      return reply
        .code(error.status)
        .headers(error.headers)
        .send({ error: error.textIn(language) });
    }
    const known = error.code ? frameworkRefusal(error.code, settings) : undefined;
    if (known) return reply.code(known[0]).send({ error: say(language, known[1]) });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: say(language, t('requestRefused', { status })) });
    }
    process.stderr.write(`Back office error: ${error.stack ?? error.message}\n`);
    return reply.code(500).send({ error: say(language, t('somethingWrong')) });
  });

  // JSON bodies nested too deeply are refused before they are parsed: the answers a guarded
  // request keeps are fingerprinted by walking the whole body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonDepthOver(String(body), settings.maxJsonDepth)) {
      done(new ApiError(400, t('bodyTooDeep', { max: settings.maxJsonDepth })), undefined);
      return;
    }
    void parseJson(request, String(body), done);
  });

  // What the REST interface answers (personal data, tokens) is never kept by a cache.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
    return payload;
  });

  await registerSecurityHeaders(app);

  // Answers and the web app go out compressed when the client takes it (brotli, else gzip); the
  // events stream writes its frames itself and stays as it is. What is compressed here is made
  // for each request (the web app's files have their copies made at export, see web.ts), so
  // brotli works at a light quality.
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
    allowedHeaders: [
      'Content-Type',
      'Authorization',
      'Accept',
      'Accept-Language',
      'Idempotency-Key',
    ],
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

  // Open streams, held requests and the picture worker would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const timer of ctx.timers) clearTimeout(timer);
    ctx.timers.clear();
    ctx.hub.closeAll();
    faults.clear();
    await ctx.pictures.close();
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  return app;
}
