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

  fun isSilenced(configs: List<RecordingSnapshot>): Boolean = liveInput(configs) == true

  /**
   * Whether the live recorder's input is silenced, or null when no live recording is among the
   * configurations: then the system says nothing about a call, and silence must not be read as
   * its end (a recorder that let go of its input would otherwise resume into the call).
   */
  fun liveInput(configs: List<RecordingSnapshot>): Boolean? {
    val live = configs.filter { it.source in liveSources }
    return if (live.isEmpty()) null else live.any { it.silenced }
  }
}
