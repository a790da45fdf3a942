import { NativeModule, requireOptionalNativeModule } from 'expo-modules-core';

type SilenceEvents = {
  /** Sent when the system starts or stops silencing this app's recording, or the silenced recording ends. */
  onSilenceChange(event: { silenced: boolean }): void;
};

/** What the native module offers (Kotlin in android/, Swift in ios/). */
export declare class RecordingSilenceNativeModule extends NativeModule<SilenceEvents> {
  /** Whether the system silences this app's recording now (Android 10 and later; false elsewhere). */
  isSilenced(): boolean;
  /**
   * Android: watches the recording of this expo-audio recorder (its own MediaRecorder), from its
   * prepare to `unwatchRecorder`; another app's recording never counts.
   */
  watchRecorder?(recorder: object): void;
  unwatchRecorder?(): void;
  /**
   * Android: copies the AAC frames of an ADTS file into an MPEG-4 file at `target` without
   * re-encoding, flushed to the disk; a file cut short by a dead app yields what it holds.
   * Resolves with the audio's length in ms.
   */
  remuxAdtsToM4a?(source: string, target: string): Promise<number>;
  /** Renames a file within one volume (rename(2): atomic, replaces the target, never a copy); false when it cannot. */
  renameOpenFile(source: string, target: string): boolean;
  /** Flushes a file, or a folder after a rename in it, to the disk (fsync); false when it cannot. */
  syncFile(path: string): boolean;
  /** iOS: keeps a file or folder (and what it holds) out of iCloud and computer backups. */
  excludeFromBackup?(path: string): boolean;
}

/** The live recorder's native helpers; null on the web and in builds without the module. */
export const recordingSilenceModule = requireOptionalNativeModule<RecordingSilenceNativeModule>('RecordingSilence');
