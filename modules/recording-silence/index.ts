import { NativeModule, requireOptionalNativeModule } from 'expo-modules-core';

type SilenceEvents = {
  /** Sent when the system starts or stops silencing this app's recording. */
  onSilenceChange(event: { silenced: boolean }): void;
};

/** What the Kotlin module offers (see android/). */
export declare class RecordingSilenceNativeModule extends NativeModule<SilenceEvents> {
  /** Whether the system silences this app's recording now. */
  isSilenced(): boolean;
  /**
   * Copies the AAC frames of an ADTS file into an MPEG-4 file at `target` without re-encoding;
   * a file cut short by a dead app yields what it holds. Resolves with the audio's length in ms.
   */
  remuxAdtsToM4a(source: string, target: string): Promise<number>;
  /** Renames a file within one volume (an atomic rename, never a copy); false when it cannot. */
  renameOpenFile(source: string, target: string): boolean;
}

/** Android's recording watch; null on other platforms and in builds without the module. */
export const recordingSilenceModule = requireOptionalNativeModule<RecordingSilenceNativeModule>('RecordingSilence');
