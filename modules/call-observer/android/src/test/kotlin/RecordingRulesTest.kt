import com.velatro.recorder.callobserver.AudioRow
import com.velatro.recorder.callobserver.ChangeReporter
import com.velatro.recorder.callobserver.ChangeTracker
import com.velatro.recorder.callobserver.RecorderSelection
import com.velatro.recorder.callobserver.RecordingEntry
import com.velatro.recorder.callobserver.RecordingRules
import com.velatro.recorder.callobserver.Selection
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

private const val AUDIO = "content://media/external/audio/media"
private const val ROOT = "/storage/emulated/0"
private const val CALL = "통화 녹음 거래처_250314_093005.m4a"

private fun row(
  folder: String? = "Recordings/Call/",
  name: String? = CALL,
  data: String? = folder?.let { "$ROOT/$it$name" },
  id: Long? = 7,
  size: Long? = 1536,
  modified: Long? = 1_741_912_205,
  pending: Boolean = false,
) = AudioRow(id, name, folder, data, size, modified, pending)

private val tests = mutableListOf<Pair<String, () -> Unit>>()
private fun test(name: String, body: () -> Unit) = tests.add(name to body)

fun main() {
  // Folder and name rules: which rows are the recorders' files.
  listOf(
    "call recorder" to (row() to true),
    "older call folder" to (row(folder = "Call/") to true),
    "voice recorder" to (row(folder = "Recordings/Voice Recorder/") to true),
    "older voice folder" to (row(folder = "Voice Recorder/") to true),
    "folder in other case" to (row(folder = "recordings/call/") to true),
    "folder without its slash" to (row(folder = "Recordings/Call") to true),
    "music" to (row(folder = "Music/") to false),
    "a folder below the recorder's" to (row(folder = "Recordings/Call/old/") to false),
    "downloads" to (row(folder = "Download/") to false),
    "before API 29: folder from the path" to (row(folder = null, data = "$ROOT/Call/$CALL") to true),
    "before API 29: music path" to (row(folder = null, data = "$ROOT/Music/$CALL") to false),
    "pending" to (row(pending = true) to false),
    "hidden file" to (row(name = ".pending-1700000000-$CALL") to false),
  ).forEach { (label, case) ->
    val (input, listed) = case
    test("folder and name: $label") {
      assertEquals(listed, RecordingRules.toRecording(input, 34, AUDIO) != null)
    }
  }

  test("a row becomes the four keys of a recording map") {
    val entry = RecordingRules.toRecording(row(), 34, AUDIO)!!
    assertEquals(
      linkedMapOf<String, Any>("name" to CALL, "path" to "$ROOT/Recordings/Call/$CALL", "size" to 1536L, "mtime" to 1_741_912_205_000L),
      entry.toMap(),
    )
    assertEquals(listOf("name", "path", "size", "mtime"), entry.toMap().keys.toList())
  }

  // Where the upload can read the file.
  listOf(
    Triple(28, row(), "$ROOT/Recordings/Call/$CALL"),
    Triple(29, row(), "$AUDIO/7"),
    Triple(30, row(), "$ROOT/Recordings/Call/$CALL"),
    Triple(34, row(data = null), "$AUDIO/7"),
  ).forEach { (sdk, input, path) ->
    test("path on API $sdk with ${if (input.data == null) "no" else "a"} file path") {
      assertEquals(path, RecordingRules.toRecording(input, sdk, AUDIO)?.path)
    }
  }

  // Rows with a missing column.
  listOf(
    "no display name: the path's last part" to (row(name = null, data = "$ROOT/Recordings/Call/$CALL") to CALL),
    "no size: still being written" to (row(size = null) to CALL),
    "no time" to (row(modified = null) to null),
    "neither id nor file path" to (row(id = null, data = null) to null),
    "no name at all" to (row(name = null, data = null) to null),
  ).forEach { (label, case) ->
    val (input, name) = case
    test("missing column: $label") {
      val entry = RecordingRules.toRecording(input, 34, AUDIO)
      assertEquals(name, entry?.name)
      if (entry != null) assertEquals(input.size ?: 0L, entry.size)
    }
  }

  test("a file is reported when new, again as it grows, and not while unchanged") {
    val tracker = ChangeTracker()
    val old = RecordingEntry("old.m4a", "/r/old.m4a", 10, 1000)
    tracker.seed(listOf(old))
    assertEquals(emptyList(), tracker.changes(listOf(old)), "the scan already told it")
    val growing = RecordingEntry(CALL, "/r/$CALL", 0, 2000)
    assertEquals(listOf(growing), tracker.changes(listOf(old, growing)))
    assertEquals(emptyList(), tracker.changes(listOf(old, growing)))
    val grown = growing.copy(size = 4096, mtimeMillis = 3000)
    assertEquals(listOf(grown), tracker.changes(listOf(old, grown)))
    val touched = old.copy(mtimeMillis = 5000)
    assertEquals(listOf(touched), tracker.changes(listOf(touched, grown)))
  }

  test("a file that is removed and comes back is new again") {
    val tracker = ChangeTracker()
    val file = RecordingEntry(CALL, "/r/$CALL", 10, 1000)
    assertEquals(listOf(file), tracker.changes(listOf(file)))
    assertEquals(emptyList(), tracker.changes(emptyList()))
    assertEquals(listOf(file), tracker.changes(listOf(file)))
  }

  // The media-store selection: one LIKE per folder rule, on RELATIVE_PATH from API 29 and on the
  // file path below it, and no hidden files.
  val notHidden = " AND (_display_name IS NULL OR _display_name NOT LIKE ?)"
  listOf(
    Triple(34, listOf("Recordings/Call/"), Selection("(relative_path LIKE ?)$notHidden", listOf("Recordings/Call/", ".%"))),
    Triple(29, listOf("Call/"), Selection("(relative_path LIKE ?)$notHidden", listOf("Call/", ".%"))),
    Triple(29, listOf("Recordings/Voice Recorder"), Selection("(relative_path LIKE ?)$notHidden", listOf("Recordings/Voice Recorder/", ".%"))),
    Triple(28, listOf("Recordings/Call/"), Selection("(_data LIKE ?)$notHidden", listOf("%/Recordings/Call/%", ".%"))),
    Triple(28, listOf("Voice Recorder/"), Selection("(_data LIKE ?)$notHidden", listOf("%/Voice Recorder/%", ".%"))),
    Triple(
      34,
      RecordingRules.RECORDER_FOLDERS,
      Selection(
        "(relative_path LIKE ? OR relative_path LIKE ? OR relative_path LIKE ? OR relative_path LIKE ?)$notHidden",
        listOf("Recordings/Call/", "Call/", "Recordings/Voice Recorder/", "Voice Recorder/", ".%"),
      ),
    ),
    Triple(
      23,
      RecordingRules.RECORDER_FOLDERS,
      Selection(
        "(_data LIKE ? OR _data LIKE ? OR _data LIKE ? OR _data LIKE ?)$notHidden",
        listOf("%/Recordings/Call/%", "%/Call/%", "%/Recordings/Voice Recorder/%", "%/Voice Recorder/%", ".%"),
      ),
    ),
  ).forEach { (sdk, folders, expected) ->
    test("selection on API $sdk for ${folders.joinToString()}") {
      val selection = RecorderSelection.build(sdk, folders)
      assertEquals(expected, selection)
      assertEquals(selection.where.count { it == '?' }, selection.args.size, "one value per placeholder")
    }
  }

  test("the selection is built with the folder rules by default") {
    assertEquals(RecorderSelection.build(34, RecordingRules.RECORDER_FOLDERS), RecorderSelection.build(34))
  }

  listOf("Call_Log/", "100%/", "").forEach { folder ->
    test("no selection for the folder \"$folder\": a LIKE wildcard or nothing to match") {
      assertFailsWith<IllegalArgumentException> { RecorderSelection.build(34, if (folder.isEmpty()) emptyList() else listOf(folder)) }
    }
  }

  // The work after a change notice: every exception ends as a failure for the app, never escapes.
  class Reported {
    val sent = mutableListOf<RecordingEntry>()
    val failures = mutableListOf<String>()
  }
  fun reporter(into: Reported, tracker: ChangeTracker = ChangeTracker(), send: (RecordingEntry) -> Unit = { into.sent += it }, query: () -> List<RecordingEntry>) =
    ChangeReporter(tracker, query, send, fail = { into.failures += it })

  val file = RecordingEntry(CALL, "/r/$CALL", 10, 1000)
  test("a change is sent, and no failure") {
    val into = Reported()
    assertEquals(true, reporter(into) { listOf(file) }.report())
    assertEquals(listOf(file), into.sent)
    assertEquals(emptyList(), into.failures)
  }

  listOf<Triple<String, () -> Nothing, String>>(
    Triple("a failing query", { throw IllegalStateException("cursor window full") }, "통화 녹음을 읽지 못했습니다: cursor window full"),
    Triple("a withdrawn permission", { throw SecurityException("no READ_MEDIA_AUDIO") }, "오디오 파일을 읽을 권한이 없습니다"),
    Triple("an exception without a message", { throw NullPointerException() }, "통화 녹음을 읽지 못했습니다: NullPointerException"),
  ).forEach { (label, query, message) ->
    test("$label ends as the watcher's error, not a crash") {
      val into = Reported()
      assertEquals(false, reporter(into, query = query).report())
      assertEquals(listOf(message), into.failures)
      assertEquals(emptyList(), into.sent)
    }
  }

  test("a send that throws ends as an error too") {
    val into = Reported()
    val result = reporter(into, send = { throw IllegalStateException("bridge gone") }) { listOf(file) }.report()
    assertEquals(false, result)
    assertEquals(listOf("통화 녹음을 읽지 못했습니다: bridge gone"), into.failures)
  }

  test("a failure that cannot be told does not escape either") {
    val work = ChangeReporter(ChangeTracker(), { throw IllegalStateException("query") }, {}, { throw IllegalStateException("tell") })
    assertEquals(false, work.report())
  }

  test("a rescan's answer replaces what was told: a file dropped from it is new again when it returns") {
    val tracker = ChangeTracker()
    tracker.seed(listOf(file))
    tracker.seed(emptyList())
    assertEquals(listOf(file), tracker.changes(listOf(file)))
  }

  var failed = 0
  for ((name, body) in tests) {
    try {
      body()
    } catch (error: Throwable) {
      failed++
      println("FAIL $name: ${error.message}")
    }
  }
  println("recording rules: ${tests.size - failed} of ${tests.size} cases passed")
  if (failed > 0) kotlin.system.exitProcess(1)
}
