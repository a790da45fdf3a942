import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import type * as DocumentsModule from '../../platform/documents';
import type * as LiveRecordingsModule from '../../platform/live_recordings';
import type * as RecorderModule from '../../platform/recorder';
import type * as ForegroundModule from '../../platform/recorder_foreground';
import { RecordingController, type RecordingPlatform, type RecordingState } from './recording_controller';

const RecordingPlatformContext = createContext<RecordingPlatform | null>(null);

/** Lets tests put a fake microphone under the live screen; the app uses the device's. */
export function RecordingPlatformScope({ platform, children }: { platform: RecordingPlatform; children: ReactNode }) {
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
    const recordings = require('../../platform/live_recordings') as typeof LiveRecordingsModule;
    const foreground = require('../../platform/recorder_foreground') as typeof ForegroundModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
    device = {
      createRecorder: recorder.createAudioRecorder,
      permission: recorder.microphonePermission,
      documents: documents.documentsDirectory,
      journal: recordings.liveRecordingJournal,
      foreground: foreground.appForeground,
    };
  }
  return device;
}

/**
 * The role of `recordingControllerProvider`: one controller per visit of the screen that calls
 * it. It is created when the screen mounts and disposed when it unmounts, in one effect, so a
 * remount (strict mode, a navigator that re-attaches the screen) gets a fresh controller instead
 * of a disposed one. Undefined until the first effect has run.
 */
export function useRecordingController(): RecordingController | undefined {
  const context = useContext(RecordingPlatformContext);
  const [controller, setController] = useState<RecordingController>();
  useEffect(() => {
    const created = new RecordingController(context ?? devicePlatform());
    // The controller holds a native recorder: it may exist only between this effect and its
    // cleanup, so it cannot be made during render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setController(created);
    return () => created.dispose();
  }, [context]);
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
