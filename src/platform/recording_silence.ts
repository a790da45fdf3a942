import { recordingSilenceModule } from '../../modules/recording-silence';

/**
 * Calls `listener` whenever the system starts or stops silencing this app's recording (a call
 * took the microphone), and once at once when it silences it already. Events, unlike a poll, reach
 * JavaScript while its timers are stopped. Does nothing where the platform cannot say.
 */
export function watchRecordingSilence(listener: (silenced: boolean) => void): () => void {
  const module = recordingSilenceModule;
  if (!module) return () => {};
  try {
    const subscription = module.addListener('onSilenceChange', (event) => listener(event.silenced));
    if (module.isSilenced()) listener(true);
    return () => subscription.remove();
  } catch {
    // A failing watch must not end the recording; it only cannot pause it on a call.
    return () => {};
  }
}
