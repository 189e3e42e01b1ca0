import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { PictureJob, PictureResult } from './pictureWorker';

/** Scaled pictures kept for the reports, by file name (a stored file never changes). */
const CACHE_SIZE = 200;

/**
 * Scales stored pictures down for the PDF reports, so that a report embeds (and its reader
 * decodes) no more pixels than it draws. Decoding a photo of tens of megapixels takes seconds and
 * hundreds of megabytes, so it happens in a worker thread, one picture at a time: other requests
 * are answered meanwhile, and parallel reports do not add up their memory.
 */
export class PictureScaler {
  private worker: Worker | null = null;
  private nextId = 0;
  private readonly waiting = new Map<number, (jpeg: Buffer | null) => void>();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly cache = new Map<string, Buffer>();

  constructor(private readonly maxMegapixels: number) {}

  /**
   * The picture in `path` as a JPEG fitted into `width` × `height` pixels; null when it cannot
   * be read or has more pixels than the limit.
   */
  async scaled(path: string, width: number, height: number): Promise<Buffer | null> {
    const key = `${path}\n${width}x${height}`;
    const kept = this.cache.get(key);
    if (kept) return kept;
    const job = this.queue.then(() =>
      this.run({ id: 0, path, width, height, maxPixels: this.maxMegapixels * 1_000_000 }),
    );
    this.queue = job.catch(() => undefined);
    const jpeg = await job;
    if (jpeg) {
      this.cache.set(key, jpeg);
      if (this.cache.size > CACHE_SIZE) this.cache.delete(this.cache.keys().next().value as string);
    }
    return jpeg;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }

  private run(job: PictureJob): Promise<Buffer | null> {
    const worker = this.started();
    const id = (this.nextId += 1);
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      worker.postMessage({ ...job, id });
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    // A worker does not inherit the TypeScript loader the back office runs under: it registers
    // it before it loads its module.
    const loader = require.resolve('tsx/cjs/api');
    const module = join(__dirname, 'pictureWorker.ts');
    const worker = new Worker(
      `require(${JSON.stringify(loader)}).register(); require(${JSON.stringify(module)});`,
      { eval: true },
    );
    worker.unref();
    worker.on('message', ({ id, jpeg }: PictureResult) => {
      this.waiting.get(id)?.(jpeg ? Buffer.from(jpeg) : null);
      this.waiting.delete(id);
    });
    // A worker that fails (out of memory) answers what it held with no picture; the next
    // picture starts a new one.
    const fail = () => {
      if (this.worker === worker) this.worker = null;
      for (const resolve of this.waiting.values()) resolve(null);
      this.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', fail);
    this.worker = worker;
    return worker;
  }
}
