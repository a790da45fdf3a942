/*
 * Adapts the native call observer module to the port. The module is checked at each call, not at
 * import, so a build without it can still load this code and fails only when a method is used.
 */
import {
  CALL_OBSERVER_EVENTS,
  CALL_OBSERVER_FAILURES,
  callObserverModule,
  type CallObserverNativeModule,
} from '../../modules/call-observer';
import { NO_ARGUMENTS, type CallObserverPort } from './call_observer_port';

function requireModule(): CallObserverNativeModule {
  // iOS and builds without the native module: every call fails, and the call tab says so.
  if (!callObserverModule) throw new Error('이 기기에서는 통화 녹음을 읽을 수 없습니다');
  return callObserverModule;
}

/**
 * An event { message: 'x' } gives Error('x'); a null event, or a missing, empty or non-string
 * message, gives the fallback text.
 */
function failureOf(event: unknown): Error {
  const message = typeof event === 'object' && event !== null ? (event as { message?: unknown }).message : undefined;
  return new Error(typeof message === 'string' && message !== '' ? message : '통화 녹음 관찰이 멈췄습니다');
}

/** The phone's native call observer (modules/call-observer). */
export const callObserver: CallObserverPort = {
  async checkPermission() {
    return (await requireModule().getPermissions()).status;
  },
  async requestPermission() {
    return (await requireModule().requestPermissions()).status;
  },
  // Not async, unlike the methods around it: without the module this throws at once instead of
  // rejecting.
  scanExisting: () => requireModule().scanExisting(NO_ARGUMENTS),
  async start() {
    await requireModule().start(NO_ARGUMENTS);
  },
  listen(onRecording, onError) {
    const module = requireModule();
    const recordings = module.addListener(CALL_OBSERVER_EVENTS, onRecording);
    const failures = module.addListener(CALL_OBSERVER_FAILURES, (event) => onError(failureOf(event)));
    return {
      remove: () => {
        recordings.remove();
        failures.remove();
      },
    };
  },
};
