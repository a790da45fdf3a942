// Length of a fragmented MP4 recording from its fragments. A browser's MediaRecorder writes the
// movie header with no length and puts every sample in a movie fragment, so the length is where
// the last fragment's samples end on their track's time scale.
import type { FileWindow } from './file_window';

/** Boxes larger than this are not read whole; real movie and fragment headers are far smaller. */
const MAX_HEADER_BOX = 16 * 1024 * 1024;

interface Box {
  type: string;
  /** Start of the box's content. */
  start: number;
  end: number;
}

function* childBoxes(data: Buffer, from = 0, to = data.length): Generator<Box> {
  let at = from;
  while (at + 8 <= to) {
    let size = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    let headerBytes = 8;
    if (size === 1) {
      if (at + 16 > to) return;
      size = Number(data.readBigUInt64BE(at + 8));
      headerBytes = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < headerBytes || at + size > to) return;
    yield { type, start: at + headerBytes, end: at + size };
    at += size;
  }
}

function child(data: Buffer, parent: Box, type: string): Box | undefined {
  for (const box of childBoxes(data, parent.start, parent.end)) if (box.type === type) return box;
  return undefined;
}

function children(data: Buffer, parent: Box, type: string): Box[] {
  return [...childBoxes(data, parent.start, parent.end)].filter((box) => box.type === type);
}

interface Track {
  timescale: number;
  defaultSampleDuration: number;
  /** End of the samples seen so far, in the track's time scale. */
  end: number;
}

function readMoov(data: Buffer, tracks: Map<number, Track>): void {
  const moov: Box = { type: 'moov', start: 0, end: data.length };
  for (const trak of children(data, moov, 'trak')) {
    const tkhd = child(data, trak, 'tkhd');
    const mdhd = child(data, trak, 'mdia') && child(data, child(data, trak, 'mdia') as Box, 'mdhd');
    if (!tkhd || !mdhd || tkhd.end - tkhd.start < 24 || mdhd.end - mdhd.start < 24) continue;
    const trackId = data.readUInt32BE(tkhd.start + (data[tkhd.start] === 1 ? 20 : 12));
    const timescale = data.readUInt32BE(mdhd.start + (data[mdhd.start] === 1 ? 20 : 12));
    if (timescale > 0) tracks.set(trackId, { timescale, defaultSampleDuration: 0, end: 0 });
  }
  const mvex = child(data, moov, 'mvex');
  for (const trex of mvex ? children(data, mvex, 'trex') : []) {
    if (trex.end - trex.start < 16) continue;
    const track = tracks.get(data.readUInt32BE(trex.start + 4));
    if (track) track.defaultSampleDuration = data.readUInt32BE(trex.start + 12);
  }
}

function readMoof(data: Buffer, tracks: Map<number, Track>): void {
  const moof: Box = { type: 'moof', start: 0, end: data.length };
  for (const traf of children(data, moof, 'traf')) {
    const tfhd = child(data, traf, 'tfhd');
    if (!tfhd || tfhd.end - tfhd.start < 8) continue;
    const track = tracks.get(data.readUInt32BE(tfhd.start + 4));
    if (!track) continue;
    const tfhdFlags = data.readUIntBE(tfhd.start + 1, 3);
    let at = tfhd.start + 8 + (tfhdFlags & 0x01 ? 8 : 0) + (tfhdFlags & 0x02 ? 4 : 0);
    const defaultDuration = tfhdFlags & 0x08 && at + 4 <= tfhd.end ? data.readUInt32BE(at) : track.defaultSampleDuration;

    const tfdt = child(data, traf, 'tfdt');
    let time = track.end;
    if (tfdt && tfdt.end - tfdt.start >= 8) {
      time = data[tfdt.start] === 1 && tfdt.end - tfdt.start >= 12
        ? Number(data.readBigUInt64BE(tfdt.start + 4))
        : data.readUInt32BE(tfdt.start + 4);
    }
    for (const trun of children(data, traf, 'trun')) {
      if (trun.end - trun.start < 8) continue;
      const flags = data.readUIntBE(trun.start + 1, 3);
      const samples = data.readUInt32BE(trun.start + 4);
      at = trun.start + 8 + (flags & 0x01 ? 4 : 0) + (flags & 0x04 ? 4 : 0);
      const fieldBytes = [0x100, 0x200, 0x400, 0x800].filter((bit) => flags & bit).length * 4;
      if (!(flags & 0x100)) {
        time += samples * defaultDuration;
        continue;
      }
      for (let i = 0; i < samples && at + 4 <= trun.end; i++, at += fieldBytes) time += data.readUInt32BE(at);
    }
    track.end = Math.max(track.end, time);
  }
}

/** Seconds of audio in a fragmented MP4 file, or null when it is not one. */
export async function fragmentedMp4DurationSec(file: FileWindow): Promise<number | null> {
  const tracks = new Map<number, Track>();
  let fragments = 0;
  let position = 0;
  while (position + 8 <= file.size) {
    const header = await file.bytes(position, 16);
    if (header.length < 8) break;
    let size = header.readUInt32BE(0);
    const type = header.toString('latin1', 4, 8);
    let headerBytes = 8;
    if (size === 1) {
      if (header.length < 16) break;
      size = Number(header.readBigUInt64BE(8));
      headerBytes = 16;
    } else if (size === 0) {
      size = file.size - position;
    }
    if (position === 0 && type !== 'ftyp') return null;
    // A cut-off file ends inside a box: the fragments before it still count.
    if (size < headerBytes || position + size > file.size) break;
    if ((type === 'moov' || type === 'moof') && size <= MAX_HEADER_BOX) {
      const content = Buffer.from(await file.bytes(position + headerBytes, size - headerBytes));
      if (type === 'moov') readMoov(content, tracks);
      else if (tracks.size > 0) {
        readMoof(content, tracks);
        fragments++;
      }
    }
    position += size;
  }
  if (fragments === 0) return null;
  return Math.max(...[...tracks.values()].map((t) => t.end / t.timescale));
}
