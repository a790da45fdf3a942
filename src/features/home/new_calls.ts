/**
 * The call recordings that have not been uploaded yet: those whose file name is not the
 * `raw_filename` of any recording in the last fetched list. Names compare exactly, case included;
 * a recording without a raw file name, or with an empty one, matches nothing.
 */
export function newCallRecordings<T extends { readonly name: string }>(
  calls: readonly T[],
  uploaded: readonly { readonly raw_filename?: string }[],
): T[] {
  const names = new Set<string>();
  for (const recording of uploaded) {
    if (recording.raw_filename) names.add(recording.raw_filename);
  }
  return calls.filter((call) => !names.has(call.name));
}
