/**
 * The AAC frames of an ADTS stream copied unchanged into an MPEG-4 audio file (.m4a), in
 * JavaScript, for the phones whose native module does not do it (iOS). The same container as
 * modules/recording-silence's AdtsRemux.kt: a stream that ends inside a frame, or in bytes that
 * are not a frame, ends at the last whole frame before them, which is what a recording the app
 * did not live to stop looks like.
 *
 * It reads and writes in chunks and hands the thread back between them, so a meeting of an hour
 * (about 60 MB) never holds the screen longer than a frame.
 */

export const SAMPLES_PER_FRAME = 1024;

/** A file read at any position; `read` answers fewer bytes only at the end. */
export interface ReadableFile {
  readonly size: number;
  read(position: number, length: number): Uint8Array;
}

/** A file written from its start; `writeAt` rewrites bytes already written. */
export interface WritableFile {
  write(bytes: Uint8Array): void;
  writeAt(position: number, bytes: Uint8Array): void;
}

export interface RemuxResult {
  readonly frames: number;
  readonly sampleRate: number;
  readonly channels: number;
  readonly durationMs: number;
}

export class AdtsFormatError extends Error {}

export interface RemuxOptions {
  /** Hands the thread back to the app; awaited between chunks. */
  yieldToUi?: () => Promise<void>;
  /** The longest stretch of work between two yields. */
  sliceMs?: number;
  /** Bytes read between two yields at most, however fast the phone. */
  sliceBytes?: number;
  now?: () => number;
}

const SAMPLE_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];
const CHUNK = 64 * 1024;
const OUT_BUFFER = 256 * 1024;
const FRAMES_PER_CHUNK = 64;
/** An ADTS frame is at most 8191 bytes (13 bits), so no more than that is ever carried over. */
const MAX_FRAME = 8191;
const FTYP_SIZE = 28;
const MDAT_HEADER = 8;

interface Header {
  readonly profile: number;
  readonly rateIndex: number;
  readonly channels: number;
  readonly headerSize: number;
  readonly frameSize: number;
}

function parseHeader(b: Uint8Array, at: number): Header | undefined {
  if (b[at] !== 0xff || (b[at + 1]! & 0xf6) !== 0xf0) return undefined; // sync word, layer 0
  const b1 = b[at + 1]!;
  const b2 = b[at + 2]!;
  const b3 = b[at + 3]!;
  const profile = (b2 >> 6) & 0x03;
  const rateIndex = (b2 >> 2) & 0x0f;
  const channels = ((b2 & 0x01) << 2) | ((b3 >> 6) & 0x03);
  const frameSize = ((b3 & 0x03) << 11) | (b[at + 4]! << 3) | ((b[at + 5]! >> 5) & 0x07);
  const blocks = (b[at + 6]! & 0x03) + 1;
  const headerSize = (b1 & 0x01) === 1 ? 7 : 9;
  // AAC-LC only, a known rate, a channel count of its own (no programme element), one block
  // per frame, as the phones' recorders write; anything else ends the stream.
  if (profile !== 1 || rateIndex >= SAMPLE_RATES.length || channels === 0 || blocks !== 1) return undefined;
  if (frameSize <= headerSize) return undefined;
  return { profile, rateIndex, channels, headerSize, frameSize };
}

/** Writes through a buffer, so the platform is called once per 256 KB, not once per frame. */
class BufferedWriter {
  private readonly buffer = new Uint8Array(OUT_BUFFER);
  private used = 0;
  written = 0;

  constructor(private readonly file: WritableFile) {}

  write(bytes: Uint8Array): void {
    this.written += bytes.length;
    if (this.used + bytes.length > this.buffer.length) this.flush();
    if (bytes.length > this.buffer.length) {
      this.file.write(bytes);
      return;
    }
    this.buffer.set(bytes, this.used);
    this.used += bytes.length;
  }

  flush(): void {
    if (this.used === 0) return;
    this.file.write(this.buffer.slice(0, this.used));
    this.used = 0;
  }
}

/** A growing list of 16-bit sizes (an AAC payload is below 8 KB). */
class SizeList {
  private items = new Uint16Array(4096);
  length = 0;

  push(value: number): void {
    if (this.length === this.items.length) {
      const grown = new Uint16Array(this.items.length * 2);
      grown.set(this.items);
      this.items = grown;
    }
    this.items[this.length++] = value;
  }

  view(): Uint16Array {
    return this.items.subarray(0, this.length);
  }
}

const defaultYield = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const defaultNow = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Writes the .m4a of the ADTS file `source` into `target` (an empty file); rejects with
 * AdtsFormatError when `source` holds no whole AAC frame. One pass: the frames are copied as they
 * are read, the index follows them, and the media box's length is filled in at the end.
 */
export async function remuxAdts(source: ReadableFile, target: WritableFile, options: RemuxOptions = {}): Promise<RemuxResult> {
  const yieldToUi = options.yieldToUi ?? defaultYield;
  const now = options.now ?? defaultNow;
  const sliceMs = options.sliceMs ?? 8;
  const sliceBytes = options.sliceBytes ?? 1024 * 1024;

  const out = new BufferedWriter(target);
  out.write(ftyp());
  out.write(new Uint8Array([0, 0, 0, 0, 0x6d, 0x64, 0x61, 0x74])); // "mdat", its length below
  const sizes = new SizeList();
  let first: Header | undefined;

  let buffer = new Uint8Array(0);
  let at = 0;
  let filePosition = 0;
  let sliceStart = now();
  let readSinceYield = 0;

  /** Hands the thread back once this stretch of work is long enough. */
  const checkpoint = async (): Promise<void> => {
    if (readSinceYield < sliceBytes && now() - sliceStart < sliceMs) return;
    await yieldToUi();
    sliceStart = now();
    readSinceYield = 0;
  };

  /** More of the file behind what is left of the buffer; false at its end. */
  const refill = async (): Promise<boolean> => {
    if (filePosition >= source.size) return false;
    await checkpoint();
    const chunk = source.read(filePosition, Math.min(CHUNK, source.size - filePosition));
    if (chunk.length === 0) return false;
    filePosition += chunk.length;
    readSinceYield += chunk.length;
    const rest = buffer.length - at;
    const next = new Uint8Array(rest + chunk.length);
    next.set(buffer.subarray(at));
    next.set(chunk, rest);
    buffer = next;
    at = 0;
    return true;
  };

  for (;;) {
    if (buffer.length - at < 7 && !(await refill())) break;
    if (buffer.length - at < 7) continue;
    const header = parseHeader(buffer, at);
    if (!header) break;
    if (first && (header.rateIndex !== first.rateIndex || header.channels !== first.channels)) break;
    if (buffer.length - at < header.frameSize) {
      // The rest of the frame must be there to count: a cut-short last frame is dropped.
      if (buffer.length - at > MAX_FRAME || !(await refill())) break;
      continue;
    }
    first ??= header;
    out.write(buffer.subarray(at + header.headerSize, at + header.frameSize));
    sizes.push(header.frameSize - header.headerSize);
    at += header.frameSize;
  }

  if (!first) throw new AdtsFormatError('no AAC frame in the file');
  const payload = out.written - FTYP_SIZE - MDAT_HEADER;
  if (MDAT_HEADER + payload > 0xffffffff) throw new AdtsFormatError('recording too large for a 32-bit mdat');
  const frameSizes = sizes.view();
  out.write(await moov(first, frameSizes, FTYP_SIZE + MDAT_HEADER, checkpoint));
  out.flush();
  target.writeAt(FTYP_SIZE, u32(MDAT_HEADER + payload));
  const sampleRate = SAMPLE_RATES[first.rateIndex]!;
  return {
    frames: frameSizes.length,
    sampleRate,
    channels: first.channels,
    durationMs: Math.floor((frameSizes.length * SAMPLES_PER_FRAME * 1000) / sampleRate),
  };
}

/**
 * Whether a file is a whole MPEG-4 file as the remux writes it: its top-level boxes, ftyp first,
 * end exactly at its end and include the media data and the index. A file whose rename reached
 * the disk before its bytes did (zeros, or cut short) is not.
 */
export function isCompleteM4a(file: ReadableFile): boolean {
  const types: string[] = [];
  let position = 0;
  while (position < file.size) {
    const head = file.read(position, 16);
    if (head.length < 8) return false;
    let size = readU32(head, 0);
    const type = String.fromCharCode(head[4]!, head[5]!, head[6]!, head[7]!);
    if (!/^[a-z][a-z0-9 ]{3}$/.test(type)) return false;
    if (size === 1) {
      if (head.length < 16) return false;
      size = readU32(head, 8) * 0x100000000 + readU32(head, 12);
    }
    if (size < 8) return false;
    types.push(type);
    position += size;
  }
  return position === file.size && types[0] === 'ftyp' && types.includes('mdat') && types.includes('moov');
}

function readU32(b: Uint8Array, at: number): number {
  return ((b[at]! << 24) >>> 0) + (b[at + 1]! << 16) + (b[at + 2]! << 8) + b[at + 3]!;
}

function u32(value: number): Uint8Array {
  return new Uint8Array([(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff]);
}

/** Big-endian bytes of an MPEG-4 box tree. */
class Bytes {
  private parts: number[] = [];

  byte(v: number): this {
    this.parts.push(v & 0xff);
    return this;
  }
  short(v: number): this {
    return this.byte(v >> 8).byte(v);
  }
  int24(v: number): this {
    return this.byte(v >> 16).byte(v >> 8).byte(v);
  }
  int(v: number): this {
    return this.byte(v >>> 24).byte(v >>> 16).byte(v >>> 8).byte(v);
  }
  ascii(s: string): this {
    for (let i = 0; i < s.length; i++) this.byte(s.charCodeAt(i));
    return this;
  }
  zeros(n: number): this {
    for (let i = 0; i < n; i++) this.byte(0);
    return this;
  }
  raw(b: Uint8Array): this {
    for (const v of b) this.parts.push(v);
    return this;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}

function bytes(build: (b: Bytes) => void): Uint8Array {
  const b = new Bytes();
  build(b);
  return b.done();
}

function box(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(body.length + 8);
  out.set(u32(body.length + 8), 0);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  return out;
}

function fullBox(type: string, flags: number, build: (b: Bytes) => void): Uint8Array {
  return box(type, bytes((b) => {
    b.byte(0).int24(flags);
    build(b);
  }));
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function ftyp(): Uint8Array {
  return box('ftyp', bytes((b) => b.ascii('M4A ').int(0).ascii('M4A ').ascii('mp42').ascii('isom')));
}

/** The four-byte length form of a descriptor: every reader takes it, whatever the size. */
function descriptor(tag: number, body: Uint8Array): Uint8Array {
  const n = body.length;
  return concat(new Uint8Array([tag, 0x80 | ((n >> 21) & 0x7f), 0x80 | ((n >> 14) & 0x7f), 0x80 | ((n >> 7) & 0x7f), n & 0x7f]), body);
}

/** The index of the frames; its tables of an hour's 155,000 frames are written in stretches. */
async function moov(
  first: Header,
  payloads: Uint16Array,
  firstOffset: number,
  checkpoint: () => Promise<void>,
): Promise<Uint8Array> {
  const rate = SAMPLE_RATES[first.rateIndex]!;
  const frames = payloads.length;
  const mediaDuration = frames * SAMPLES_PER_FRAME;
  const movieDuration = Math.floor((mediaDuration * 1000) / rate);
  const chunkCount = Math.ceil(frames / FRAMES_PER_CHUNK);
  let maxPayload = 0;
  let total = 0;
  for (let i = 0; i < frames; i++) {
    const size = payloads[i]!;
    if (size > maxPayload) maxPayload = size;
    total += size;
    if ((i & 0x3fff) === 0x3fff) await checkpoint();
  }
  const avgBitrate = mediaDuration === 0 ? 0 : Math.floor((total * 8 * rate) / mediaDuration);
  const matrix = [0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000];

  const objectType = first.profile + 1;
  const config = (objectType << 11) | (first.rateIndex << 7) | (first.channels << 3);
  const decoderSpecific = descriptor(0x05, new Uint8Array([(config >> 8) & 0xff, config & 0xff]));
  const decoderConfig = descriptor(
    0x04,
    bytes((b) => b.byte(0x40).byte(0x15).int24(maxPayload).int(avgBitrate).int(avgBitrate).raw(decoderSpecific)),
  );
  const slConfig = descriptor(0x06, new Uint8Array([0x02]));
  const esds = fullBox('esds', 0, (b) => b.raw(descriptor(0x03, bytes((d) => d.short(1).byte(0).raw(decoderConfig).raw(slConfig)))));
  const mp4a = box(
    'mp4a',
    bytes((b) =>
      b
        .zeros(6)
        .short(1)
        .zeros(8)
        .short(first.channels)
        .short(16)
        .short(0)
        .short(0)
        .int(rate <= 0xffff ? rate * 0x10000 : 0)
        .raw(esds),
    ),
  );

  const stsz = new Uint8Array(20 + frames * 4);
  stsz.set(u32(stsz.length), 0);
  stsz.set([0x73, 0x74, 0x73, 0x7a], 4); // "stsz", version and flags 0
  stsz.set(u32(frames), 16);
  for (let i = 0, at = 20; i < frames; i++, at += 4) {
    // Payloads are below 64 KB: the two high bytes stay zero.
    const size = payloads[i]!;
    stsz[at + 2] = size >> 8;
    stsz[at + 3] = size & 0xff;
    if ((i & 0x3fff) === 0x3fff) await checkpoint();
  }

  const stco = new Uint8Array(16 + chunkCount * 4);
  stco.set(u32(stco.length), 0);
  stco.set([0x73, 0x74, 0x63, 0x6f], 4); // "stco"
  stco.set(u32(chunkCount), 12);
  const chunks = new DataView(stco.buffer);
  let offset = firstOffset;
  for (let i = 0; i < frames; i++) {
    if (i % FRAMES_PER_CHUNK === 0) chunks.setUint32(16 + (i / FRAMES_PER_CHUNK) * 4, offset);
    offset += payloads[i]!;
    if ((i & 0x3fff) === 0x3fff) await checkpoint();
  }

  const last = frames - (chunkCount - 1) * FRAMES_PER_CHUNK;
  const stsc = fullBox('stsc', 0, (b) => {
    if (last === FRAMES_PER_CHUNK || chunkCount === 1) {
      b.int(1).int(1).int(chunkCount === 1 ? frames : FRAMES_PER_CHUNK).int(1);
    } else {
      b.int(2).int(1).int(FRAMES_PER_CHUNK).int(1).int(chunkCount).int(last).int(1);
    }
  });
  const stbl = box(
    'stbl',
    concat(
      fullBox('stsd', 0, (b) => b.int(1).raw(mp4a)),
      fullBox('stts', 0, (b) => b.int(1).int(frames).int(SAMPLES_PER_FRAME)),
      stsc,
      stsz,
      stco,
    ),
  );
  const minf = box(
    'minf',
    concat(
      fullBox('smhd', 0, (b) => b.short(0).short(0)),
      box('dinf', fullBox('dref', 0, (b) => b.int(1).raw(fullBox('url ', 1, () => undefined)))),
      stbl,
    ),
  );
  const mdia = box(
    'mdia',
    concat(
      fullBox('mdhd', 0, (b) => b.int(0).int(0).int(rate).int(mediaDuration).short(0x55c4).short(0)),
      fullBox('hdlr', 0, (b) => b.int(0).ascii('soun').zeros(12).ascii('SoundHandler').byte(0)),
      minf,
    ),
  );
  const tkhd = fullBox('tkhd', 0x000003, (b) => {
    b.int(0).int(0).int(1).int(0).int(movieDuration).zeros(8).short(0).short(0).short(0x0100).short(0);
    matrix.forEach((m) => b.int(m));
    b.int(0).int(0);
  });
  const mvhd = fullBox('mvhd', 0, (b) => {
    b.int(0).int(0).int(1000).int(movieDuration).int(0x00010000).short(0x0100).zeros(10);
    matrix.forEach((m) => b.int(m));
    b.zeros(24).int(2);
  });
  return box('moov', concat(mvhd, box('trak', concat(tkhd, mdia))));
}
