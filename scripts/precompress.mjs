// The web export's compressed copies: beside every file worth compressing, its brotli copy at the
// best quality ("entry-….js.br") and its gzip copy ("entry-….js.gz"), made once when the app is
// exported. The back office sends a copy as it is to a browser that takes its encoding, instead
// of compressing the file anew (and more lightly) for every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** What compresses well: text, and the icon font. Pictures are compressed already. */
const COMPRESSIBLE = /\.(js|html|json|css|svg|txt|ttf|ico)$/i;
/** Below this a compressed copy saves less than its own headers. */
const MIN_BYTES = 1024;

/** Writes the compressed copies for every file under `dir`; returns how many files got them. */
export function precompress(dir) {
  let count = 0;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stats = statSync(path);
    if (stats.isDirectory()) {
      count += precompress(path);
      continue;
    }
    if (!COMPRESSIBLE.test(name) || stats.size < MIN_BYTES) continue;
    const bytes = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }));
    count += 1;
  }
  return count;
}
