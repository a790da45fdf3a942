// Length of a WebM (Matroska) recording from its blocks. A browser's MediaRecorder writes the
// segment and its clusters with unknown sizes and no duration in the header, so the length is
// where the last block ends: its cluster's time plus its own offset plus the packet's length.
import type { FileWindow } from './file_window';

const EBML_HEADER = 0x1a45dfa3;
const ID = {
  segment: 0x18538067,
  info: 0x1549a966,
  timecodeScale: 0x2ad7b1,
  duration: 0x4489,
  tracks: 0x1654ae6b,
  trackEntry: 0xae,
  codecId: 0x86,
  cluster: 0x1f43b675,
  timecode: 0xe7,
  simpleBlock: 0xa3,
  blockGroup: 0xa0,
  block: 0xa1,
  blockDuration: 0x9b,
} as const;

/** Masters whose children are read in place; their own sizes (often unknown) are not needed. */
const ENTERED = new Set<number>([ID.segment, ID.info, ID.tracks, ID.trackEntry, ID.cluster, ID.blockGroup]);

interface Vint {
  value: number;
  length: number;
  unknown: boolean;
}

/** An EBML variable-length integer; an element id keeps its length marker. */
function readVint(bytes: Buffer, at: number, maxLength: number, keepMarker: boolean): Vint | null {
  if (at >= bytes.length) return null;
  const first = bytes[at];
  let length = 1;
  let mask = 0x80;
  while (length <= maxLength && (first & mask) === 0) {
    length++;
    mask >>= 1;
  }
  if (length > maxLength || at + length > bytes.length) return null;
  let value = keepMarker ? first : first & (mask - 1);
  let allOnes = (first & (mask - 1)) === mask - 1;
  for (let i = 1; i < length; i++) {
    value = value * 256 + bytes[at + i];
    if (bytes[at + i] !== 0xff) allOnes = false;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

function readUint(bytes: Buffer): number {
  let value = 0;
  for (const byte of bytes) value = value * 256 + byte;
  return value;
}

/** Milliseconds of one Opus packet from its table-of-contents byte (RFC 6716, 3.1). */
export function opusPacketMs(packet: Buffer): number {
  if (packet.length === 0) return 0;
  const config = packet[0] >> 3;
  const frameMs =
    config < 12 ? [10, 20, 40, 60][config % 4] : config < 16 ? [10, 20][config % 2] : [2.5, 5, 10, 20][config % 4];
  const code = packet[0] & 3;
  const frames = code === 0 ? 1 : code < 3 ? 2 : packet.length > 1 ? packet[1] & 0x3f : 0;
  return frameMs * frames;
}

/** Seconds of audio in a WebM file, or null when it is not one or holds no blocks. */
export async function webmDurationSec(file: FileWindow): Promise<number | null> {
  const head = await file.bytes(0, 4);
  if (head.length < 4 || head.readUInt32BE(0) !== EBML_HEADER) return null;
  let scaleNs = 1_000_000;
  let headerDuration: number | null = null;
  let opus = false;
  let clusterTime = 0;
  let lastStart: number | null = null;
  let end: number | null = null;

  let position = 0;
  while (position < file.size) {
    const header = await file.bytes(position, 12);
    const id = readVint(header, 0, 4, true);
    const size = id && readVint(header, id.length, 8, false);
    if (!id || !size) break;
    const dataStart = position + id.length + size.length;
    if (ENTERED.has(id.value)) {
      position = dataStart;
      continue;
    }
    // A cut-off file ends inside an element: what came before still counts.
    if (size.unknown || dataStart + size.value > file.size) break;
    const readData = () => file.bytes(dataStart, size.value);
    switch (id.value) {
      case ID.timecodeScale:
        scaleNs = readUint(await readData()) || scaleNs;
        break;
      case ID.duration: {
        const data = await readData();
        headerDuration = data.length === 8 ? data.readDoubleBE(0) : data.length === 4 ? data.readFloatBE(0) : null;
        break;
      }
      case ID.codecId:
        if ((await readData()).toString('latin1') === 'A_OPUS') opus = true;
        break;
      case ID.timecode:
        clusterTime = readUint(await readData());
        break;
      case ID.simpleBlock:
      case ID.block: {
        const data = await file.bytes(dataStart, Math.min(size.value, 16));
        const track = readVint(data, 0, 8, false);
        if (!track || data.length < track.length + 3) break;
        const start = clusterTime + data.readInt16BE(track.length);
        const laced = (data[track.length + 2] & 0x06) !== 0;
        const packetMs = opus && !laced ? opusPacketMs(data.subarray(track.length + 3)) : 0;
        lastStart = start;
        end = Math.max(end ?? 0, start + (packetMs * 1e6) / scaleNs);
        break;
      }
      case ID.blockDuration:
        if (lastStart !== null) end = Math.max(end ?? 0, lastStart + readUint(await readData()));
        break;
      default:
        break;
    }
    position = dataStart + size.value;
  }
  const units = end ?? headerDuration;
  return units === null ? null : (units * scaleNs) / 1e9;
}
