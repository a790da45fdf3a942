package expo.modules.recordingsilence

/** One active recording as the system describes it: its audio source and whether it gets silence. */
data class RecordingSnapshot(val source: Int, val silenced: Boolean)

/**
 * Which of the system's recording configurations speak of the live recorder. It records on
 * MediaRecorder.AudioSource.DEFAULT, which the framework reports as MIC; a phone call's own
 * capture uses the call sources and is never silenced for our sake, so only those two count.
 */
object SilenceRule {
  const val SOURCE_DEFAULT = 0
  const val SOURCE_MIC = 1
  private val liveSources = setOf(SOURCE_DEFAULT, SOURCE_MIC)

  fun isSilenced(configs: List<RecordingSnapshot>): Boolean =
    configs.any { it.source in liveSources && it.silenced }
}
