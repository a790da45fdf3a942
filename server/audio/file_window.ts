import type { FileHandle } from 'node:fs/promises';

const WINDOW_BYTES = 64 * 1024;

/**
 * Reads small pieces of a large file at given offsets through one window that slides forward, so
 * a parser can walk a recording of any length while holding only the window in memory.
 */
export class FileWindow {
  private start = 0;
  private data = Buffer.alloc(0);

  constructor(
    private readonly file: FileHandle,
    readonly size: number,
  ) {}

  /** Up to `length` bytes at `position` (fewer at the end of the file). */
  async bytes(position: number, length: number): Promise<Buffer> {
    const end = Math.min(position + length, this.size);
    if (position < this.start || end > this.start + this.data.length) {
      const buffer = Buffer.alloc(Math.max(WINDOW_BYTES, end - position));
      const { bytesRead } = await this.file.read(buffer, 0, buffer.length, position);
      this.start = position;
      this.data = buffer.subarray(0, bytesRead);
    }
    return this.data.subarray(position - this.start, end - this.start);
  }
}
