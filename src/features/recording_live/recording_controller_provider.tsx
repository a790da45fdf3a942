import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import type * as DocumentsModule from '../../platform/documents';
import type * as RecorderModule from '../../platform/recorder';
import { RecordingController, type RecordingPlatform, type RecordingState } from './recording_controller';

const RecordingPlatformContext = createContext<RecordingPlatform | null>(null);

/** Lets tests put a fake microphone under the live screen; the app uses the device's. */
export function RecordingPlatformProvider({ platform, children }: { platform: RecordingPlatform; children: ReactNode }) {
  return <RecordingPlatformContext.Provider value={platform}>{children}</RecordingPlatformContext.Provider>;
}

let device: RecordingPlatform | undefined;

// expo-audio reaches for its native module as soon as it is imported; it is loaded with the first
// live screen rather than at start-up.
function devicePlatform(): RecordingPlatform {
  if (!device) {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const recorder = require('../../platform/recorder') as typeof RecorderModule;
    const documents = require('../../platform/documents') as typeof DocumentsModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
    device = {
      createRecorder: recorder.createAudioRecorder,
      permission: recorder.microphonePermission,
      documents: documents.documentsDirectory,
    };
  }
  return device;
}

/**
 * The role of `recordingControllerProvider`: one controller per visit of the screen that calls
 * it, created on mount in the initial state and disposed when the screen leaves.
 */
export function useRecordingController(): RecordingController {
  const platform = useContext(RecordingPlatformContext);
  const [controller] = useState(() => new RecordingController(platform ?? devicePlatform()));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/**
 * One value of the controller's state; the caller re-renders only when that value changes. The
 * selector must return a primitive (or an otherwise stable value).
 */
export function useRecordingValue<T>(controller: RecordingController, select: (state: RecordingState) => T): T {
  return useSyncExternalStore(
    controller.subscribe,
    () => select(controller.getState()),
    () => select(controller.getState()),
  );
}
