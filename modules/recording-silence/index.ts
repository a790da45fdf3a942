import { requireOptionalNativeModule } from 'expo-modules-core';

/** What the Kotlin module offers (see android/). */
export interface RecordingSilenceNativeModule {
  /** Whether the system silences this app's recording now; a field read, cheap enough to poll. */
  isSilenced(): boolean;
}

/** Android's recording watch; null on other platforms and in builds without the module. */
export const recordingSilenceModule = requireOptionalNativeModule<RecordingSilenceNativeModule>('RecordingSilence');
