import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { listLiveRecordings, type LiveRecordingFile } from '../../platform/live_recordings';
import { useMountedRef } from '../../ui/use_mounted_ref';
import { useIsDelivered, useUploadManager } from '../upload/use_upload_manager';
import { unsentRows, type UnsentRow } from './unsent_rows';

/** Where the live recordings on the device are found; tests give their own folder. */
const LiveFilesContext = createContext<() => Promise<LiveRecordingFile[]>>(listLiveRecordings);
export const WithLiveFiles = LiveFilesContext.Provider;

/** The rows of the unsent list, kept current as files are sent, held or found. */
export function useUnsentRows(): UnsentRow[] {
  const manager = useUploadManager();
  const listFiles = useContext(LiveFilesContext);
  const isDelivered = useIsDelivered();
  const held = useSyncExternalStore(manager.subscribe, manager.getSnapshot, manager.getSnapshot);
  const [files, setFiles] = useState<readonly LiveRecordingFile[]>([]);
  const mounted = useMountedRef();

  // The folder is read again whenever something was sent or held: a file that leaves the list
  // leaves it at once, one that waits shows up.
  useEffect(() => {
    listFiles().then(
      (found) => {
        if (mounted.current) setFiles(found);
      },
      () => undefined,
    );
  }, [held.length, listFiles, mounted]);

  return useMemo(() => unsentRows({ files, isDelivered, held }), [files, isDelivered, held]);
}
