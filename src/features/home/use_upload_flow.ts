import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../../core/api_client';
import { nowLocal, type DateTime } from '../../core/date_time';
import type { Recording } from '../../data/models/recording';
import type { StoreFormResult } from '../../data/models/store';
import { useUploadRecording } from '../../data/repositories/recording_repo';
import { useMessenger } from '../../ui/message_host';
import { useMountedRef } from '../../ui/use_mounted_ref';
import { useOpenStoreForm } from '../store_picker/store_quick_form';
import { retryStores } from './retry_stores';
import { runUploadFlow, type UploadFlowOutcome } from './upload_flow';

export type UploadSource = 'live' | 'call' | 'upload';

export interface UploadCapture {
  path: string;
  fileName: string;
  source: UploadSource;
  /** The capture's own time; without one, the moment the upload starts. */
  recordedAt?: DateTime;
}

export interface UploadFlowOptions {
  /** Shows "업로드 중..." while the upload runs, and hides it at the end. */
  announce: boolean;
  /**
   * Whether a second attempt at the same file reuses the store of a failed first one. A fresh
   * pick of a file is a new capture and asks again.
   */
  reuseStore: boolean;
  /** Leaves for the note; called only while the view is still shown. */
  onUploaded(recording: Recording): void;
}

export interface UploadFlow {
  /** Runs the shared flow for one capture; a capture whose flow already runs is ignored. */
  start(capture: UploadCapture): Promise<UploadFlowOutcome | 'running'>;
  /** Whether the upload of this path is under way (from the chosen store to the answer). */
  isBusy(path: string): boolean;
  /** Whether any flow of this view runs, the store form included. */
  isRunning(): boolean;
}

/**
 * The shared upload flow of every capture view. Busy flags belong to the file, not to a list
 * position, so a tile keeps its state when its list is re-sorted meanwhile.
 */
export function useUploadFlow(options: UploadFlowOptions): UploadFlow {
  const messenger = useMessenger();
  const openStoreForm = useOpenStoreForm();
  const { mutateAsync: uploadRecording } = useUploadRecording();
  const mounted = useMountedRef();
  // Refs latch a second tap before the next render; the state only draws the busy tiles.
  const running = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  // The latest options, so that `start` stays the same function across renders.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const setBusyPath = useCallback((path: string, value: boolean) => {
    setBusy((previous) => {
      if (previous.has(path) === value) return previous;
      const next = new Set(previous);
      if (value) next.add(path);
      else next.delete(path);
      return next;
    });
  }, []);

  const start = useCallback(
    async (capture: UploadCapture): Promise<UploadFlowOutcome | 'running'> => {
      if (running.current.has(capture.path)) return 'running';
      const { announce, reuseStore } = latest.current;
      running.current.add(capture.path);
      let chosen: StoreFormResult | undefined;
      try {
        return await runUploadFlow({
          isShown: () => mounted.current,
          chooseStore: async () => {
            chosen = reuseStore ? retryStores.get(capture.path) : undefined;
            chosen ??= await openStoreForm();
            return chosen;
          },
          onUnderWay: () => {
            setBusyPath(capture.path, true);
            if (announce) messenger.show('업로드 중...');
          },
          upload: async (storeId) => {
            try {
              const created = await uploadRecording({
                path: capture.path,
                fileName: capture.fileName,
                recordedAt: capture.recordedAt ?? nowLocal(),
                source: capture.source,
                storeId,
              });
              retryStores.forget(capture.path);
              return created;
            } catch (error) {
              if (reuseStore && chosen) retryStores.remember(capture.path, chosen);
              throw error;
            }
          },
          onSuccess: (recording) => {
            if (announce) messenger.hide();
            latest.current.onUploaded(recording);
          },
          onFailure: (error) => {
            if (announce) messenger.hide();
            messenger.show(`업로드 실패: ${errorText(error)}`);
          },
          onSettled: () => setBusyPath(capture.path, false),
        });
      } finally {
        running.current.delete(capture.path);
      }
    },
    [messenger, mounted, openStoreForm, setBusyPath, uploadRecording],
  );

  const isBusy = useCallback((path: string) => busy.has(path), [busy]);
  const isRunning = useCallback(() => running.current.size > 0, []);
  return { start, isBusy, isRunning };
}
