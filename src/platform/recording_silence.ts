import { recordingSilenceModule } from '../../modules/recording-silence';

/** Whether the system silences this app's recording; false where the platform cannot say. */
export function recordingSilenced(): boolean {
  try {
    return recordingSilenceModule?.isSilenced() ?? false;
  } catch {
    // A failing watch must not end the recording; it only cannot pause it on a call.
    return false;
  }
}
