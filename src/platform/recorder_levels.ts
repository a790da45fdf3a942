/** dBFS of the RMS of one block of samples, as native metering reports it; -160 for silence. */
export function rmsDbfs(samples: Float32Array): number {
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  const rms = Math.sqrt(sum / Math.max(1, samples.length));
  return rms === 0 ? -160 : 20 * Math.log10(rms);
}
