import expo.modules.recordingsilence.RecordingSnapshot
import expo.modules.recordingsilence.SilenceDecision
import expo.modules.recordingsilence.SilenceRule
import kotlin.test.assertEquals

private const val OURS = 41
private const val OTHER_APP = 57
private const val Q = 29
private const val P = 28

fun silenceRuleTests() {
  data class Case(
    val name: String,
    val api: Int,
    val wasSilenced: Boolean,
    val ownSession: Int?,
    val configs: List<RecordingSnapshot>,
    val expected: SilenceDecision,
  )
  val ours = { silenced: Boolean -> RecordingSnapshot(OURS, silenced) }
  val otherApp = { silenced: Boolean -> RecordingSnapshot(OTHER_APP, silenced) }
  val cases = listOf(
    Case("our recording gets sound", Q, false, OURS, listOf(ours(false)), SilenceDecision(false, false)),
    Case("a call silences our recording", Q, false, OURS, listOf(ours(true), otherApp(false)), SilenceDecision(true, true)),
    Case("still silenced: told once", Q, true, OURS, listOf(ours(true)), SilenceDecision(true, false)),
    Case("the call ends: ours hears again", Q, true, OURS, listOf(ours(false)), SilenceDecision(false, true)),
    Case("another app's recording is silenced at its start", Q, false, OURS, listOf(ours(false), otherApp(true)), SilenceDecision(false, false)),
    Case("another app's silenced recording alone", Q, false, OURS, listOf(otherApp(true)), SilenceDecision(false, false)),
    Case("another app's recording hears again while ours is silenced", Q, true, OURS, listOf(ours(true), otherApp(false)), SilenceDecision(true, false)),
    Case("ours leaves the list while silenced: the call's end", Q, true, OURS, listOf(otherApp(true)), SilenceDecision(false, true)),
    Case("ours leaves the list, nothing else records", Q, true, OURS, emptyList(), SilenceDecision(false, true)),
    Case("ours leaves the list while it had sound", Q, false, OURS, emptyList(), SilenceDecision(false, false)),
    Case("our session not known yet", Q, false, null, listOf(otherApp(true)), SilenceDecision(false, false)),
    Case("below API 29 there is no flag", P, false, OURS, listOf(ours(true)), SilenceDecision(false, false)),
  )
  for (case in cases) {
    assertEquals(case.expected, SilenceRule.decide(case.api, case.wasSilenced, case.ownSession, case.configs), case.name)
  }
}

fun main() {
  silenceRuleTests()
  println("silence rule: all cases passed")
}
