import { openAsBlob } from 'node:fs';

import type { AppendFilePart } from '../platform/upload_file';

/** The Node counterpart of the platform file part: a disk-backed Blob that is streamed, not read. */
export const appendNodeFilePart: AppendFilePart = async (form, field, file) => {
  const blob = await openAsBlob(file.path, { type: file.type });
  form.append(field, blob, file.name);
};
