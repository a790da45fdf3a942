import { requireOptionalNativeModule } from 'expo';

/** The method channel: the application identifier followed by "/call_observer". */
export const CALL_OBSERVER_CHANNEL = 'com.velatro.recorder/call_observer';
/** The event channel: every event is one recording map. */
export const CALL_OBSERVER_EVENTS = 'com.velatro.recorder/call_observer_events';
/** The observer's failures while it watches: `{ message }`; it has stopped and waits for "start". */
export const CALL_OBSERVER_FAILURES = 'com.velatro.recorder/call_observer_failures';

/** Expo's permission response. */
export interface AudioPermissionResponse {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
}

/** What the Kotlin module offers (see android/). */
export interface CallObserverNativeModule {
  /** READ_MEDIA_AUDIO (Android 13 and later) or READ_EXTERNAL_STORAGE as it stands, without a dialog. */
  getPermissions(): Promise<AudioPermissionResponse>;
  /** Asks for that permission with the system dialog. */
  requestPermissions(): Promise<AudioPermissionResponse>;
  scanExisting(args: Readonly<Record<string, string>>): Promise<unknown>;
  start(args: Readonly<Record<string, string>>): Promise<void>;
  addListener(eventName: typeof CALL_OBSERVER_EVENTS, listener: (recording: unknown) => void): { remove(): void };
  addListener(eventName: typeof CALL_OBSERVER_FAILURES, listener: (failure: unknown) => void): { remove(): void };
}

/** The Android observer; null on every other platform and in builds without the module. */
export const callObserverModule = requireOptionalNativeModule<CallObserverNativeModule>(CALL_OBSERVER_CHANNEL);
