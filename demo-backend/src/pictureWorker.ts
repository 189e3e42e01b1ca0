// Runs in a worker thread (see pictures.ts): decodes a stored picture and scales it down, away
// from the thread that answers requests.
import { readFileSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { imageSize } from 'image-size';
import { Jimp } from 'jimp';

export interface PictureJob {
  id: number;
  path: string;
  /** The box the picture is fitted into, in pixels; a smaller picture keeps its size. */
  width: number;
  height: number;
  /** A picture of more pixels is not decoded at all. */
  maxPixels: number;
}

export interface PictureResult {
  id: number;
  /** The picture as a JPEG on white, or null when it cannot be read or is over the limit. */
  jpeg: Uint8Array | null;
}

async function scaled(job: PictureJob): Promise<Uint8Array | null> {
  const bytes = readFileSync(job.path);
  const { width = 0, height = 0 } = imageSize(bytes);
  if (width === 0 || height === 0 || width * height > job.maxPixels) return null;
  const picture = await Jimp.read(bytes);
  if (picture.width > job.width || picture.height > job.height) {
    picture.scaleToFit({ w: job.width, h: job.height });
  }
  // A transparent picture is laid on white, as the page it is drawn on.
  const page = new Jimp({ width: picture.width, height: picture.height, color: 0xffffffff });
  return page.composite(picture).getBuffer('image/jpeg', { quality: 80 });
}

parentPort?.on('message', (job: PictureJob) => {
  scaled(job).then(
    (jpeg) => parentPort?.postMessage({ id: job.id, jpeg } satisfies PictureResult),
    () => parentPort?.postMessage({ id: job.id, jpeg: null } satisfies PictureResult),
  );
});
