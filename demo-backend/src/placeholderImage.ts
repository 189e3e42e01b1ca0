import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

type Rgb = [number, number, number];

/**
 * A small PNG that stands in for a photographed document in the seeded data: a card in the
 * given colour with a header band and a lighter "photo" block, so the customer file has pictures.
 */
export function placeholderPng(colour: Rgb, width = 320, height = 200): Buffer {
  const rows: Buffer[] = [];
  const light: Rgb = [
    colour[0] + (255 - colour[0]) * 0.7,
    colour[1] + (255 - colour[1]) * 0.7,
    colour[2] + (255 - colour[2]) * 0.7,
  ].map(Math.round) as Rgb;
  const dark: Rgb = colour.map((c) => Math.round(c * 0.6)) as Rgb;
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      let px: Rgb = colour;
      if (y < height * 0.18) px = dark;
      else if (x > width * 0.06 && x < width * 0.34 && y > height * 0.3 && y < height * 0.88)
        px = light;
      else if (
        x > width * 0.42 &&
        x < width * 0.92 &&
        (y % 24 === 0 || y % 24 === 1) &&
        y > height * 0.3
      )
        px = dark;
      row[1 + x * 3] = px[0];
      row[2 + x * 3] = px[1];
      row[3 + x * 3] = px[2];
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
