/*
 * Pins rmsDbfs to known levels: an RMS of 0.5 gives 20 * log10(0.5) = -6.0206.
 */
import { rmsDbfs } from './recorder_levels';

it.each([
  ['full-scale square wave', new Float32Array([1, -1, 1, -1]), 0],
  ['half scale', new Float32Array([0.5, -0.5]), -6.0206],
  ['silence', new Float32Array(8), -160],
])('%s reads %p dBFS', (_name, samples, dbfs) => {
  expect(rmsDbfs(samples)).toBeCloseTo(dbfs, 3);
});
