import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { isTemporary, resendNote } from '../../core/connection';
import { notePath, push } from '../../core/router';
import { useMessenger } from '../../ui/message_host';
import { useMountedRef } from '../../ui/use_mounted_ref';
import { useOpenStoreForm } from '../store_picker/store_quick_form/use_open_store_form';
import { storeKeyOf, tagOf, type Capture } from './upload_entry';
import { useUploadManager } from './use_upload_manager';

export type { UploadSource } from './upload_entry';

export interface UploadFlowOptions {
  /** Shows "업로드 중..." while the upload runs, and hides it at the end. */
  announce: boolean;
  /** Leaves for the note; called only while the view is still shown. */
  onUploaded(recording: { readonly id: string }): void;
}

export type UploadFlowOutcome = 'cancelled' | 'uploaded' | 'failed' | 'waiting' | 'gone';

export const WAITS_FOR_NETWORK = '업로드 대기: 연결되면 자동으로 보내요';

/** What the record sheet's panels do once an upload is through: close the sheet, show the note above home. */
export function closeSheetAndOpenNote(close: () => void): (recording: { readonly id: string }) => void {
  return (recording) => {
    close();
    push(notePath(recording.id));
  };
}

export interface UploadFlow {
  /** Tags and submits one capture, then follows it; a capture whose flow already runs is ignored. */
  start(capture: Capture): Promise<UploadFlowOutcome | 'running'>;
  /** Whether this path's capture is being submitted or sent (by this view or any other). */
  isBusy(path: string): boolean;
  /** The share of this path's bytes sent so far (0 to 1) while it is sent. */
  progress(path: string): number | undefined;
  /** Whether any flow of this view runs, the store form included. */
  isRunning(): boolean;
}

/**
 * The upload flow of every capture view: the store is chosen here, the sending belongs to the
 * upload manager, and this view follows what becomes of its capture while it is shown. A capture
 * that already waits is sent again at once, without asking for its store a second time.
 */
export function useUploadFlow(options: UploadFlowOptions): UploadFlow {
  const messenger = useMessenger();
  const openStoreForm = useOpenStoreForm();
  const manager = useUploadManager();
  const mounted = useMountedRef();
  // Refs latch a second tap before the next render; the state only draws the busy views.
  const running = useRef(new Set<string>());
  const following = useRef(new Set<() => void>());
  const [submitting, setSubmitting] = useState<ReadonlySet<string>>(() => new Set());
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    const current = following.current;
    return () => {
      for (const stop of current) stop();
      current.clear();
    };
  }, []);

  const markSubmitting = useCallback(
    (path: string, on: boolean) => {
      if (!mounted.current) return;
      setSubmitting((previous) => {
        const next = new Set(previous);
        if (on) next.add(path);
        else next.delete(path);
        return next;
      });
    },
    [mounted],
  );

  const follow = useCallback(
    (key: string): Promise<UploadFlowOutcome> =>
      new Promise((resolve) => {
        const { announce } = latest.current;
        let done = false;
        const end = (outcome: UploadFlowOutcome) => {
          done = true;
          stop();
          resolve(outcome);
        };
        const check = () => {
          if (done) return;
          if (!mounted.current) return end('gone');
          const state = manager.stateOf(key);
          if (!state) return end('gone');
          if (state.phase === 'delivered') {
            if (announce) messenger.hide();
            // Told once the server holds it, not when it starts: the note opens next.
            messenger.announce('업로드 완료');
            end('uploaded');
            latest.current.onUploaded({ id: state.recordingId });
            return;
          }
          const failure = state.phase === 'failed' || state.phase === 'waiting' ? state.failure : undefined;
          if (failure) {
            if (announce) messenger.hide();
            const untagged = manager.getSnapshot().some((view) => view.entry.key === key && view.entry.pendingStore);
            if (untagged && isTemporary(failure.kind)) messenger.show(WAITS_FOR_NETWORK);
            else messenger.show(`업로드 실패: ${failure.text}${resendNote(failure.kind)}`);
            end('failed');
          }
        };
        const unsubscribe = manager.subscribe(check);
        const stop = () => {
          unsubscribe();
          following.current.delete(stop);
        };
        following.current.add(stop);
        check();
      }),
    [manager, messenger, mounted],
  );

  const start = useCallback(
    async (capture: Capture): Promise<UploadFlowOutcome | 'running'> => {
      if (running.current.has(capture.path)) return 'running';
      running.current.add(capture.path);
      try {
        await manager.start();
        // Sent already (the manager resent it after this view's attempt failed): a second send
        // would make a second recording of one meeting.
        const sentAs = manager.deliveredAs(capture.path);
        if (sentAs !== undefined) {
          if (mounted.current) latest.current.onUploaded({ id: sentAs });
          return 'uploaded';
        }
        const waiting = manager.findWaiting(capture.path, capture.facts);
        let key: string;
        if (waiting) {
          key = waiting.entry.key;
          if (waiting.state.phase !== 'sending') manager.sendNow(key);
        } else {
          if (!mounted.current) return 'gone';
          // The capture's key comes first: the form's store keys are made from it, and a store the
          // form could not create goes to the manager with the key the form last sent it under.
          const captureKey = manager.newKey();
          const result = await openStoreForm(storeKeyOf(captureKey), () => mounted.current);
          if (!result) return mounted.current ? 'cancelled' : 'gone';
          // The store exists now: the capture is submitted even if the view has gone meanwhile,
          // so the store is never created twice for one meeting.
          markSubmitting(capture.path, true);
          if (mounted.current && latest.current.announce && result.store) messenger.show('업로드 중...');
          try {
            key = await manager.submit(capture, tagOf(result), captureKey);
          } finally {
            markSubmitting(capture.path, false);
          }
          if (!result.store) {
            // No recording can exist before its store: the view stays, and the manager sends it later.
            if (mounted.current) messenger.show(WAITS_FOR_NETWORK);
            return 'waiting';
          }
        }
        if (!mounted.current) return 'gone';
        return await follow(key);
      } finally {
        running.current.delete(capture.path);
      }
    },
    [follow, manager, markSubmitting, messenger, mounted, openStoreForm],
  );

  // A new snapshot is a new pair of readers, so the views that draw them draw again.
  const views = useSyncExternalStore(manager.subscribe, manager.getSnapshot, manager.getSnapshot);
  const isBusy = useCallback(
    (path: string) => submitting.has(path) || (views.length > 0 && manager.findWaiting(path)?.state.phase === 'sending'),
    [submitting, manager, views],
  );
  const progress = useCallback(
    (path: string) => {
      const state = views.length > 0 ? manager.findWaiting(path)?.state : undefined;
      return state?.phase === 'sending' ? state.progress : undefined;
    },
    [manager, views],
  );
  const isRunning = useCallback(() => running.current.size > 0, []);
  return useMemo(() => ({ start, isBusy, progress, isRunning }), [start, isBusy, progress, isRunning]);
}
