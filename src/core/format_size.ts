const KB = 1024;
const MB = 1024 * 1024;

/** Bytes below 1024, whole kilobytes below a mebibyte, else mebibytes with one decimal; halves up. */
export function formatSize(bytes: number): string {
  if (bytes < KB) return `${bytes}B`;
  if (bytes < MB) return `${Math.round(bytes / KB)}KB`;
  // Ten times first: dividing by a power of two is exact, so a half stays a half.
  return `${(Math.round((bytes * 10) / MB) / 10).toFixed(1)}MB`;
}
