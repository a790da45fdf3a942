/** A file to send as a multipart part: its path on the device, the part's file name and type. */
export interface UploadFile {
  readonly path: string;
  readonly name: string;
  readonly type: string;
}

export type AppendFilePart = (form: FormData, field: string, file: UploadFile) => Promise<void>;

/**
 * On the phone the networking layer streams a `{uri, name, type}` part from disk itself, so the
 * file never passes through JavaScript memory.
 */
export const appendFilePart: AppendFilePart = async (form, field, file) => {
  const uri = /^[a-z][a-z0-9+.-]*:/i.test(file.path)
    ? file.path
    : `file://${file.path.split('/').map(encodeURIComponent).join('/')}`;
  // React Native's FormData takes this descriptor where the DOM typing expects a Blob.
  form.append(field, { uri, name: file.name, type: file.type } as unknown as Blob);
};
