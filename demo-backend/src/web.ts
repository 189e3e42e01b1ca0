import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { languageOfRequest } from './http';
import { say, t } from './i18n';

const NOT_EXPORTED = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Keltora Field</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto">
<h1>Keltora Field</h1>
<p>The web app has not been exported yet. Run <code>npm run web:export</code> (or <code>npm start</code>)
and reload this page. The back office's REST interface is under <code>/api/v1</code>.</p>
</body></html>
`;

/**
 * Files whose name carries a hash of their content ("entry-0f3c….js", "MaterialCommunityIcons.9a1e….ttf"),
 * and their compressed copies ("entry-0f3c….js.br"): a new build gives them new names, so a
 * browser may keep them for good.
 */
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+(\.(br|gz))?$/i;
const FOR_GOOD = 'public, max-age=31536000, immutable';

/**
 * Serves the exported web app at /, with index.html for the app's own paths. The hashed bundles
 * and assets are cached for a year; index.html is asked for again every time, so a new build is
 * picked up at the next load.
 */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  const hasApp = existsSync(join(webDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: ['index.html'],
      // The export's compressed copies (scripts/precompress.mjs), when the browser takes them.
      preCompressed: true,
      setHeaders: (reply, path) => {
        reply.header('cache-control', HASHED_NAME.test(path) ? FOR_GOOD : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const notFound = { error: say(languageOfRequest(request), t('notFound')) };
    if (path.startsWith('/api/') || path === '/api' || path.startsWith('/__test')) {
      return reply.code(404).send(notFound);
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).send(notFound);
    }
    if (!hasApp) {
      return reply.code(200).type('text/html; charset=utf-8').send(NOT_EXPORTED);
    }
    // A missing asset is a 404; any other path is one of the app's screens.
    if (/\.[a-z0-9]+$/i.test(path)) return reply.code(404).type('text/plain').send('Not found');
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
