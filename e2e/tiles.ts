/*
 * Draws PNG map tiles in memory and serves them over HTTP on the loopback address. The request
 * path supplies z, x and y, which are noted in a list shared with the caller and then passed to
 * the drawing code. The image is assembled by hand from length-prefixed, checksummed chunks, with
 * zlib only compressing the pixels.
 */
import { createServer, type Server } from 'node:http';
import { deflateSync } from 'node:zlib';

/**
 * The CRC-32 remainder of each byte value, precomputed so that a checksum costs one lookup per
 * byte. 0xedb88320 is the bit-reversed polynomial, hence the right shifts.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // XOR gives a signed 32-bit number in JavaScript; without `>>> 0` a negative result would make
  // writeUInt32BE throw.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // PNG's checksum covers the type and the data, but not the length.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A 256-pixel map tile drawn here: a pale ground with streets, different per tile so that panning
 * shows. Nothing is fetched from outside the machine.
 */
export function tilePng(z: number, x: number, y: number): Buffer {
  const size = 256;
  const rows: Buffer[] = [];
  // Tile 1/2/3 gives (74 + 159 + 11) % 96 = 52, so its first vertical street covers columns 44 to
  // 49.
  const shift = (x * 37 + y * 53 + z * 11) % 96;
  for (let row = 0; row < size; row++) {
    // The extra leading byte stays 0, PNG's "no filter" marker for the row.
    const line = Buffer.alloc(1 + size * 3);
    for (let col = 0; col < size; col++) {
      const street = (col + shift) % 96 < 6 || (row + shift * 2) % 128 < 8;
      const park = (col - shift) % 160 > 110 && row % 200 > 120;
      const [r, g, b] = street ? [255, 255, 255] : park ? [205, 235, 200] : [242, 239, 233];
      line[1 + col * 3] = r;
      line[2 + col * 3] = g;
      line[3 + col * 3] = b;
    }
    rows.push(line);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel, then colour type 2 (plain RGB); the three bytes left at zero select
  // deflate, standard filtering and no interlacing.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface TileServer {
  /** Address template of its tiles, as the map tile setting takes it. */
  url: string;
  /** Tiles asked for so far, as "z/x/y". */
  served: string[];
  close(): Promise<void>;
}

/** A tile server on this machine, on a free port. */
export async function startTileServer(): Promise<TileServer> {
  const served: string[] = [];
  const server: Server = createServer((request, reply) => {
    const match = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(request.url ?? '');
    if (!match) {
      reply.writeHead(404).end();
      return;
    }
    const [z, x, y] = match.slice(1).map(Number) as [number, number, number];
    served.push(`${z}/${x}/${y}`);
    reply.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
    reply.end(tilePng(z, x, y));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/tiles/{z}/{x}/{y}.png`,
    served,
    // Resolves even when close reports an error, as it does for a server already stopped.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
