import { CALL_OBSERVER_EVENTS, callObserverModule, type CallObserverNativeModule } from '../../modules/call-observer';
import { NO_ARGUMENTS, type CallObserverPort } from './call_observer_port';

function requireModule(): CallObserverNativeModule {
  // iOS and builds without the native module: every call fails, and the call tab says so.
  if (!callObserverModule) throw new Error('이 기기에서는 통화 녹음을 읽을 수 없습니다');
  return callObserverModule;
}

/** The phone's native call observer (modules/call-observer). */
export const callObserver: CallObserverPort = {
  async requestPermission() {
    const response = await requireModule().requestPermissions();
    return response.status;
  },
  scanExisting: () => requireModule().scanExisting(NO_ARGUMENTS),
  async start() {
    await requireModule().start(NO_ARGUMENTS);
  },
  listen(onRecording) {
    const subscription = requireModule().addListener(CALL_OBSERVER_EVENTS, onRecording);
    return { remove: () => subscription.remove() };
  },
};
