import { useQuery } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { recordingsListProvider } from '../../data/queries/recordings';
import { useRepos } from '../../data/repositories/repos';
import { listLiveRecordings, type LiveRecordingFile } from '../../platform/live_recordings';
import { useMountedRef } from '../../ui/use_mounted_ref';
import { useIsDelivered, useUploadManager } from '../upload/upload_manager_context';
import { unsentRows, type UnsentRow } from './unsent_rows';

/** Where the live recordings on the device are found; tests give their own folder. */
const LiveFilesContext = createContext<() => Promise<LiveRecordingFile[]>>(listLiveRecordings);
export const LiveFilesProvider = LiveFilesContext.Provider;

/** The rows of the unsent list, kept current as files are sent, kept or found. */
export function useUnsentRows(): UnsentRow[] {
  const manager = useUploadManager();
  const listFiles = useContext(LiveFilesContext);
  const isDelivered = useIsDelivered();
  const kept = useSyncExternalStore(manager.subscribe, manager.getSnapshot, manager.getSnapshot);
  const sentVersion = useSyncExternalStore(manager.subscribe, manager.getSentVersion, manager.getSentVersion);
  const { recording } = useRepos();
  const list = useQuery(recordingsListProvider(recording));
  const [files, setFiles] = useState<readonly LiveRecordingFile[]>([]);
  const mounted = useMountedRef();

  // The folder is read again whenever something was sent or kept: a file that leaves the list
  // leaves it at once, one that waits shows up.
  useEffect(() => {
    listFiles().then(
      (found) => {
        if (mounted.current) setFiles(found);
      },
      () => undefined,
    );
  }, [sentVersion, kept.length, listFiles, mounted]);

  return useMemo(() => {
    // The list and the record of sent files are read through isDelivered, which this memo follows.
    void list.data;
    void sentVersion;
    return unsentRows({ files, isDelivered, kept });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- isDelivered is new each render; its inputs are listed
  }, [files, kept, list.data, sentVersion]);
}
