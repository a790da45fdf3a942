/*
 * Pins formatSize at its unit switches and rounding edges: 1535 bytes is just under 1.5 KB and
 * reads 1KB, 1536 is exactly 1.5 and reads 2KB.
 */
import { formatSize } from './format_size';

test.each([
  [0, '0B'],
  [1023, '1023B'],
  [1024, '1KB'],
  [1535, '1KB'],
  [1536, '2KB'],
  [1048575, '1024KB'],
  [1048576, '1.0MB'],
  [1310719, '1.2MB'],
  [1310720, '1.3MB'],
  [1572864, '1.5MB'],
  [10 * 1048576, '10.0MB'],
])('%d bytes read %s', (bytes, text) => {
  expect(formatSize(bytes)).toBe(text);
});
