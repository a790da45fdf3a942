import expo.modules.recordingsilence.RecordingSnapshot
import expo.modules.recordingsilence.SilenceRule
import kotlin.test.assertEquals

private const val VOICE_CALL = 4
private const val VOICE_COMMUNICATION = 7

fun silenceRuleTests() {
  val cases = listOf(
    "nothing records" to (emptyList<RecordingSnapshot>() to false),
    "the live recording gets sound" to (listOf(RecordingSnapshot(SilenceRule.SOURCE_MIC, false)) to false),
    "the live recording is silenced" to (listOf(RecordingSnapshot(SilenceRule.SOURCE_MIC, true)) to true),
    "reported as the default source" to (listOf(RecordingSnapshot(SilenceRule.SOURCE_DEFAULT, true)) to true),
    "a call captures beside a live recording that still gets sound" to
      (listOf(RecordingSnapshot(VOICE_CALL, false), RecordingSnapshot(SilenceRule.SOURCE_MIC, false)) to false),
    "a call took the microphone" to
      (listOf(RecordingSnapshot(VOICE_COMMUNICATION, false), RecordingSnapshot(SilenceRule.SOURCE_MIC, true)) to true),
    "only a call's capture is silenced" to (listOf(RecordingSnapshot(VOICE_CALL, true)) to false),
  )
  for ((name, case) in cases) {
    val (configs, expected) = case
    assertEquals(expected, SilenceRule.isSilenced(configs), name)
  }
}

fun liveInputTests() {
  val cases = listOf(
    "no live recording: no word on a call" to (listOf(RecordingSnapshot(VOICE_CALL, true)) to null),
    "nothing at all" to (emptyList<RecordingSnapshot>() to null),
    "the live recording hears again" to (listOf(RecordingSnapshot(SilenceRule.SOURCE_MIC, false)) to false),
    "the live recording is silenced" to (listOf(RecordingSnapshot(SilenceRule.SOURCE_DEFAULT, true)) to true),
  )
  for ((name, case) in cases) {
    val (configs, expected) = case
    assertEquals(expected, SilenceRule.liveInput(configs), name)
  }
}

fun main() {
  silenceRuleTests()
  liveInputTests()
  println("silence rule: all cases passed")
}
