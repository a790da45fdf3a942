import { File, Paths } from 'expo-file-system';

/** One small text file of the app's own (a JSON document), however the platform keeps it. */
export interface TextStore {
  /** The text last written, or undefined when there is none (or it cannot be read). */
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
}

/** A file in the documents directory beside the recordings, which the system does not clear. */
export function appTextFile(name: string): TextStore {
  const file = () => new File(Paths.document, name);
  return {
    async read() {
      const at = file();
      return at.exists ? await at.text() : undefined;
    },
    async write(text) {
      file().write(text);
    },
  };
}
