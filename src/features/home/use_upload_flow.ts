import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { errorText } from '../../core/api_client';
import { formatIsoLocal, nowLocal, type DateTime } from '../../core/date_time';
import { notePath, push } from '../../core/router';
import { useUploadRecording } from '../../data/repositories/recording_repo';
import { useMessenger } from '../../ui/message_host';
import { useMountedRef } from '../../ui/use_mounted_ref';
import { useOpenStoreForm } from '../store_picker/store_quick_form';
import type { UploadSource } from '../unsent/outbox';
import { useUnsent } from '../unsent/unsent_service';
import { runUploadFlow, type StoreChoice, type UploadFlowOutcome } from './upload_flow';

export type { UploadSource } from '../unsent/outbox';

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
   * Whether a second attempt at the same file reuses the store of a failed first one (kept in the
   * outbox). A fresh pick of a file is a new capture and asks again.
   */
  reuseStore: boolean;
  /** Leaves for the note; called only while the view is still shown. */
  onUploaded(recording: { readonly id: string }): void;
}

/** What the record sheet's panels do once an upload is through: close the sheet, show the note above home. */
export function closeSheetAndOpenNote(close: () => void): (recording: { readonly id: string }) => void {
  return (recording) => {
    close();
    push(notePath(recording.id));
  };
}

export interface UploadFlow {
  /** Runs the shared flow for one capture; a capture whose flow already runs is ignored. */
  start(capture: UploadCapture): Promise<UploadFlowOutcome | 'running'>;
  /**
   * Whether the upload of this path is under way (from the chosen store to the answer), here or
   * by the outbox, which is sending it again by itself.
   */
  isBusy(path: string): boolean;
  /** The share of this path's bytes sent so far (0 to 1) while its upload runs. */
  progress(path: string): number | undefined;
  /** Whether any flow of this view runs, the store form included. */
  isRunning(): boolean;
}

/**
 * The shared upload flow of every capture view. Busy flags belong to the file, not to a list
 * position, so a tile keeps its state when its list is re-sorted meanwhile. What the server
 * confirmed enters the record of sent files; an upload that failed after its store was chosen
 * goes to the outbox, which sends it again by itself.
 */
export function useUploadFlow(options: UploadFlowOptions): UploadFlow {
  const messenger = useMessenger();
  const openStoreForm = useOpenStoreForm();
  const { mutateAsync: uploadRecording } = useUploadRecording();
  const { sent, outbox } = useUnsent();
  const mounted = useMountedRef();
  // Refs latch a second tap before the next render; the state only draws the busy tiles.
  const running = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlyMap<string, number>>(() => new Map());
  // The latest options, so that `start` stays the same function across renders.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const setProgress = useCallback(
    (path: string, share: number | undefined) => {
      if (!mounted.current) return;
      setBusy((previous) => {
        // One step a percent: a fast upload does not redraw its tile for every chunk.
        const rounded = share === undefined ? undefined : Math.floor(share * 100) / 100;
        if (previous.get(path) === rounded) return previous;
        const next = new Map(previous);
        if (rounded === undefined) next.delete(path);
        else next.set(path, rounded);
        return next;
      });
    },
    [mounted],
  );

  const start = useCallback(
    async (capture: UploadCapture): Promise<UploadFlowOutcome | 'running'> => {
      if (running.current.has(capture.path)) return 'running';
      // Sent by the outbox since this view's attempt failed: sending it again would make a second
      // recording of one meeting.
      const delivered = outbox.takeDelivered(capture.path);
      if (delivered !== undefined) {
        if (mounted.current) latest.current.onUploaded({ id: delivered });
        return 'uploaded';
      }
      const kept = outbox.claim(capture.path);
      if (kept === 'sending') return 'running';
      running.current.add(capture.path);
      const { announce, reuseStore } = latest.current;
      let store: StoreChoice | undefined;
      let settled = false;
      try {
        return await runUploadFlow({
          isShown: () => mounted.current,
          chooseStore: async () => {
            if (reuseStore && kept) store = kept.store;
            else store = (await openStoreForm())?.store;
            return store;
          },
          onUnderWay: () => {
            setProgress(capture.path, 0);
            if (announce) messenger.show('업로드 중...');
          },
          upload: async (storeId) => {
            const recordedAt = capture.recordedAt ?? nowLocal();
            try {
              const created = await uploadRecording({
                path: capture.path,
                fileName: capture.fileName,
                recordedAt,
                source: capture.source,
                storeId,
                onProgress: (share) => setProgress(capture.path, share),
              });
              settled = true;
              outbox.settle(capture.path);
              void sent.add({ path: capture.path, rawFilename: capture.fileName, recordingId: created.id });
              return created;
            } catch (error) {
              settled = true;
              if (store) {
                outbox.add({
                  path: capture.path,
                  rawFilename: capture.fileName,
                  recordedAt: formatIsoLocal(recordedAt),
                  source: capture.source,
                  store: { id: store.id, name: store.name },
                  lasting: capture.source !== 'upload',
                });
              }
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
          onSettled: () => setProgress(capture.path, undefined),
        });
      } finally {
        running.current.delete(capture.path);
        // Dismissed form or a view that went away first: a kept item waits in the outbox again.
        if (!settled) outbox.release(capture.path);
      }
    },
    [messenger, mounted, openStoreForm, outbox, sent, setProgress, uploadRecording],
  );

  const kept = useSyncExternalStore(outbox.subscribe, outbox.getSnapshot, outbox.getSnapshot);
  const outboxSending = useMemo(() => new Set(kept.filter((e) => e.sending).map((e) => e.path)), [kept]);
  const isBusy = useCallback((path: string) => busy.has(path) || outboxSending.has(path), [busy, outboxSending]);
  const progress = useCallback((path: string) => busy.get(path), [busy]);
  const isRunning = useCallback(() => running.current.size > 0, []);
  return { start, isBusy, progress, isRunning };
}
