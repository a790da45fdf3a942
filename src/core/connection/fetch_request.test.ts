/*
 * Replaces the global fetch with one that rejects, to check that a timeout is recognised from the
 * wording of the native message alone.
 */
import { errorText } from './error_text';
import { fetchRequest } from './fetch_request';

// The phone's fetch (expo's, on OkHttp) rejects with the native exception's message.
test.each([
  ['fetch failed: timeout', '응답 시간이 초과됐어요'],
  ['fetch failed: Read timed out', '응답 시간이 초과됐어요'],
  ['fetch failed: failed to connect to /10.0.2.2 (port 8787) from /10.0.2.16 (port 40312) after 15000ms', '응답 시간이 초과됐어요'],
  ['fetch failed: Unable to resolve host "api.velatro.example"', '네트워크에 연결할 수 없어요'],
  ['Network request failed', '네트워크에 연결할 수 없어요'],
])('a native failure "%s" reads as "%s"', async (message, text) => {
  const saved = globalThis.fetch;
  globalThis.fetch = () => Promise.reject(new TypeError(message));
  try {
    // With null no connect timer is set, so the timeout text can come only from the message;
    // "after 15000ms" matches, "Unable to resolve host" does not.
    const failure = await fetchRequest({ url: 'http://127.0.0.1:9/x', method: 'GET', headers: {}, connectTimeoutMs: null }).catch((error: unknown) => error);
    expect(errorText(failure)).toBe(text);
  } finally {
    globalThis.fetch = saved;
  }
});
