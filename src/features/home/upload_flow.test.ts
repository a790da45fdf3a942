/*
 * Runs `runUploadFlow` on steps that write to a log, then checks the outcome together with the
 * exact order of calls. `steps` builds the callbacks around one log and one `shown` flag, which
 * the flow reads through `isShown`.
 */
import { parseJson } from '../../core/json';
import { Recording } from '../../data/models/recording';
import { Store } from '../../data/models/store';
import { runUploadFlow, type UploadFlowSteps } from './upload_flow';

const store = Store.fromJson(parseJson('{"id":"s1","name":"가게"}'));
const recording = Recording.fromJson(
  parseJson('{"id":"new","source":"live","recorded_at":"2026-03-05T10:00:00","status":"PENDING"}'),
);

/** Steps that log what happened; `shownUntil` closes the view after the named step. */
function steps(options: {
  form?: 'result' | 'dismiss';
  upload?: 'ok' | 'fail';
  /**
   * Only 'form' and 'upload' are passed to `close`, so another name here would leave the view
   * shown.
   */
  closeAfter?: string;
  success?: 'throw';
}) {
  const log: string[] = [];
  let shown = true;
  const close = (step: string) => {
    if (options.closeAfter === step) shown = false;
  };
  const s: UploadFlowSteps = {
    isShown: () => shown,
    chooseStore: async () => {
      log.push('form');
      close('form');
      return options.form === 'dismiss' ? undefined : store;
    },
    onUnderWay: () => log.push('underway'),
    upload: async (storeId) => {
      log.push(`upload ${storeId}`);
      // Closes before the possible throw, so a row can combine a closed view with a failing
      // upload.
      close('upload');
      if (options.upload === 'fail') throw new Error('boom');
      return recording;
    },
    onSuccess: (r) => {
      log.push(`success ${r.id}`);
      if (options.success === 'throw') throw new Error('navigation');
    },
    onFailure: (e) => log.push(`failure ${(e as Error).message}`),
    onSettled: () => log.push('settled'),
  };
  return { s, log };
}

// 'underway' appears only once a store is chosen and the view is still shown. A view that closes
// during the upload gets no success, failure or settled call, whichever way the upload ends.
test.each([
  ['success', {}, 'uploaded', ['form', 'underway', 'upload s1', 'success new', 'settled']],
  ['form dismissed', { form: 'dismiss' as const }, 'cancelled', ['form']],
  ['view closed while the form was open', { closeAfter: 'form' }, 'gone', ['form']],
  ['upload failed', { upload: 'fail' as const }, 'failed', ['form', 'underway', 'upload s1', 'failure boom', 'settled']],
  ['view closed during the upload: nothing else', { closeAfter: 'upload' }, 'gone', ['form', 'underway', 'upload s1']],
  ['view closed during a failing upload: nothing shown', { closeAfter: 'upload', upload: 'fail' as const }, 'gone', ['form', 'underway', 'upload s1']],
])('%s', async (_label, options, outcome, expected) => {
  const { s, log } = steps(options);
  await expect(runUploadFlow(s)).resolves.toBe(outcome);
  expect(log).toEqual(expected);
});

// The error from `onSuccess` reaches the caller and `onFailure` is not called, since the recording
// is already uploaded; 'settled' is still logged.
it('a failure while leaving for the note is not reported as a failed upload', async () => {
  const { s, log } = steps({ success: 'throw' });
  await expect(runUploadFlow(s)).rejects.toThrow('navigation');
  expect(log).toEqual(['form', 'underway', 'upload s1', 'success new', 'settled']);
});
