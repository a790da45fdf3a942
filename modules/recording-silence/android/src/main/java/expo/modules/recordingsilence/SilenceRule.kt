package expo.modules.recordingsilence

/**
 * One active recording as the system describes it: its audio session and whether it gets
 * silence. Other apps' recordings come anonymised, but with their session, so they can be told
 * apart from ours.
 */
data class RecordingSnapshot(val session: Int, val silenced: Boolean)

/** What the watch does after the system's list of recordings changed. */
data class SilenceDecision(val silenced: Boolean, val tell: Boolean)

/**
 * Whether the live recording is silenced (a call took the microphone), from the recording's own
 * configuration only: the session of our MediaRecorder, as its getActiveRecordingConfiguration
 * gives it. Another app's recording, silenced or not, says nothing about ours.
 */
object SilenceRule {
  /** Android 10: the first with a client-silenced flag (AudioRecordingConfiguration.isClientSilenced). */
  const val FIRST_API = 29

  /**
   * The new flag, and whether JavaScript is told of it. `ownSession` is null while our recording
   * is not known yet (before its start): nothing changes then. Our recording gone from the list
   * while it was silenced is the call's end: the system silenced it and then let it go (some
   * phones tear the input down for the call), and no later change of its own will come.
   */
  fun decide(api: Int, wasSilenced: Boolean, ownSession: Int?, configs: List<RecordingSnapshot>): SilenceDecision {
    if (api < FIRST_API) return SilenceDecision(silenced = false, tell = false)
    if (ownSession == null) return SilenceDecision(wasSilenced, tell = false)
    val own = configs.firstOrNull { it.session == ownSession }
    val silenced = own?.silenced ?: false
    return SilenceDecision(silenced, tell = silenced != wasSilenced)
  }
}
