import type { AppendFilePart } from './upload_file';
import { callRecordingFile } from './call_observer.web';
import { pickedFile } from './picked_files';
import { recordedFileBlob } from './recorded_files';

export type { AppendFilePart, UploadFile } from './upload_file';

/**
 * In the browser a picked file is a blob: URL and a recording lives in the origin-private file
 * system. Both give disk-backed Blobs, which the browser streams; slice() only relabels the type.
 */
export const appendFilePart: AppendFilePart = async (form, field, file) => {
  const recorded = await recordedFileBlob(file.path);
  if (recorded) {
    // A browser cannot record AAC; send the type of what was actually recorded.
    form.append(field, recorded.blob.slice(0, recorded.blob.size, recorded.type || file.type), file.name);
    return;
  }
  const picked = pickedFile(file.path);
  if (picked) {
    form.append(field, picked.slice(0, picked.size, file.type), file.name);
    return;
  }
  const call = await callRecordingFile(file.path);
  if (call) {
    form.append(field, call.slice(0, call.size, file.type), file.name);
    return;
  }
  // Anything else would have to be fetched and held whole in memory: an hour of audio must not.
  throw new Error(`Cannot read file: ${file.name}`);
};
