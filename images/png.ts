// 8-bit RGBA PNG files, written and read back with zlib alone.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const BYTES_PER_PIXEL = 4;

/**
 * The length field counts the data alone, while the CRC covers type and data, hence the concat
 * from byte 4. An empty IEND thus takes 8 + 0 + 4 = 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Picks the neighbour closest to a + b - c; ties go to a, then b. For 10, 20, 10 the estimate is
 * 20, so b wins with distance 0.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Encoder and decoder both call this, so a change here must keep the two in step. Filter 0 falls
 * to the default and predicts nothing.
 */
function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4:
      return paeth(left, up, upLeft);
    default:
      return 0;
  }
}

/** 8-bit RGBA, each row under the filter that leaves the smallest residues. */
export function encodePng(rgba: Uint8Array, width: number, height: number): Buffer {
  const stride = width * BYTES_PER_PIXEL;
  // Each row has one extra byte in front for its filter number.
  const filtered = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    let best = Infinity;
    for (let filter = 0; filter <= 4; filter++) {
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const at = y * stride + i;
        // Neighbours are the same channel one pixel away, so left is 4 bytes back; those outside
        // the image count as 0.
        const left = i >= BYTES_PER_PIXEL ? rgba[at - BYTES_PER_PIXEL]! : 0;
        const up = y > 0 ? rgba[at - stride]! : 0;
        const upLeft = y > 0 && i >= BYTES_PER_PIXEL ? rgba[at - stride - BYTES_PER_PIXEL]! : 0;
        // Residues wrap to a byte: 3 - 5 gives 254, which costs 2 as a small negative step.
        const residue = (rgba[at]! - predict(filter, left, up, upLeft)) & 0xff;
        candidate[i] = residue;
        cost += residue < 128 ? residue : 256 - residue;
      }
      // A strict comparison keeps the lower filter number on a tie. The row is copied because
      // candidate is overwritten by the next filter.
      if (cost < best) {
        best = cost;
        filtered[y * (stride + 1)] = filter;
        candidate.copy(filtered, y * (stride + 1) + 1);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filtered, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Reads back what encodePng writes (8-bit RGBA, not interlaced), checking every CRC. */
export function decodePng(file: Buffer): { width: number; height: number; rgba: Uint8Array } {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let offset = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  for (;;) {
    // Reading beyond the buffer throws, so a file without IEND cannot loop forever.
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (crc32(file.subarray(offset + 4, offset + 8 + length)) !== file.readUInt32BE(offset + 8 + length)) {
      throw new Error(`bad CRC in ${type}`);
    }
    // Length, type and CRC take 4 bytes each around the body.
    offset += 12 + length;
    if (type === 'IHDR') header = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
  }
  if (!header || header[8] !== 8 || header[9] !== 6 || header[12] !== 0) throw new Error('not 8-bit RGBA');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const stride = width * BYTES_PER_PIXEL;
  const raw = inflateSync(Buffer.concat(data));
  // An exact size keeps every read of raw below in range.
  if (raw.length !== (stride + 1) * height) throw new Error('wrong amount of image data');
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    if (filter > 4) throw new Error(`unknown filter ${filter}`);
    for (let i = 0; i < stride; i++) {
      const at = y * stride + i;
      // Neighbours come from pixels already restored, so bytes must be decoded in order.
      const left = i >= BYTES_PER_PIXEL ? rgba[at - BYTES_PER_PIXEL]! : 0;
      const up = y > 0 ? rgba[at - stride]! : 0;
      const upLeft = y > 0 && i >= BYTES_PER_PIXEL ? rgba[at - stride - BYTES_PER_PIXEL]! : 0;
      // Undoes the encoder's wrap: 254 + 5 = 259, which masks to 3.
      rgba[at] = (raw[y * (stride + 1) + 1 + i]! + predict(filter, left, up, upLeft)) & 0xff;
    }
  }
  return { width, height, rgba };
}

