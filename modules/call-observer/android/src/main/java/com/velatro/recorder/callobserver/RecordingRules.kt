package com.velatro.recorder.callobserver

// Plain Kotlin on purpose: no android.* import, so these rules compile and run on a desktop JVM.

/** One row of MediaStore's audio table as read by the glue; null where the column is missing or null. */
data class AudioRow(
  val id: Long?,
  val displayName: String?,
  /** API 29 and later, e.g. "Recordings/Call/". */
  val relativePath: String?,
  /** The file's absolute path (the deprecated DATA column, still filled on current Android). */
  val data: String?,
  val size: Long?,
  /** DATE_MODIFIED, in seconds since 1970. */
  val dateModifiedSeconds: Long?,
  val isPending: Boolean = false,
)

/** What the event channel and the scan send: exactly "name", "path", "size" and "mtime". */
data class RecordingEntry(val name: String, val path: String, val size: Long, val mtimeMillis: Long) {
  fun toMap(): Map<String, Any> = linkedMapOf("name" to name, "path" to path, "size" to size, "mtime" to mtimeMillis)
}

object RecordingRules {
  /** The folders where the phone's call recorder and voice recorder keep their files. */
  val RECORDER_FOLDERS = listOf("Recordings/Call/", "Call/", "Recordings/Voice Recorder/", "Voice Recorder/")

  /** Android 10: scoped storage without raw file paths, so the upload reads the content URI. */
  private const val NO_FILE_PATHS_SDK = 29

  /** The row's folder relative to the storage root, from RELATIVE_PATH or else from the file's path. */
  fun folderOf(row: AudioRow): String? {
    row.relativePath?.takeIf { it.isNotBlank() }?.let { return if (it.endsWith("/")) it else "$it/" }
    val parent = row.data?.substringBeforeLast('/', missingDelimiterValue = "")?.takeIf { it.isNotEmpty() } ?: return null
    return RECORDER_FOLDERS.firstOrNull { "$parent/".endsWith("/$it", ignoreCase = true) } ?: "$parent/"
  }

  fun isRecorderFolder(folder: String?): Boolean =
    folder != null && RECORDER_FOLDERS.any { it.equals(folder, ignoreCase = true) }

  /** The file name: DISPLAY_NAME, else the last part of the path. */
  fun nameOf(row: AudioRow): String? =
    row.displayName?.takeIf { it.isNotBlank() }
      ?: row.data?.substringAfterLast('/')?.takeIf { it.isNotBlank() }

  /**
   * What the upload reads: the absolute path where the platform lets the app open it, else the
   * row's content URI.
   */
  fun pathOf(row: AudioRow, sdkInt: Int, audioContentUri: String): String? {
    val file = row.data?.takeIf { it.startsWith("/") }
    if (file != null && sdkInt != NO_FILE_PATHS_SDK) return file
    return row.id?.let { "${audioContentUri.trimEnd('/')}/$it" } ?: file
  }

  /** The recording a row stands for, or null when it is not a recorder's file or lacks what a map needs. */
  fun toRecording(row: AudioRow, sdkInt: Int, audioContentUri: String): RecordingEntry? {
    if (row.isPending) return null
    if (!isRecorderFolder(folderOf(row))) return null
    val name = nameOf(row) ?: return null
    // A file the recorder still has open shows up as hidden ("."), or as a pending row above.
    if (name.startsWith(".")) return null
    val path = pathOf(row, sdkInt, audioContentUri) ?: return null
    val modified = row.dateModifiedSeconds ?: return null
    return RecordingEntry(name, path, (row.size ?: 0L).coerceAtLeast(0L), modified * 1000L)
  }
}

/**
 * Which recordings to report after a change in the media store: each one whose size or time
 * differs from what was last told (a file still being written is reported again as it grows).
 * The scan's answer counts as told.
 */
class ChangeTracker {
  private val told = HashMap<String, Pair<Long, Long>>()

  /** A scan's answer replaces what was told: the app now holds exactly that list. */
  @Synchronized
  fun seed(recordings: List<RecordingEntry>) {
    told.clear()
    for (r in recordings) told[r.path] = r.size to r.mtimeMillis
  }

  @Synchronized
  fun changes(current: List<RecordingEntry>): List<RecordingEntry> {
    val changed = current.filter { told[it.path] != (it.size to it.mtimeMillis) }
    for (r in changed) told[r.path] = r.size to r.mtimeMillis
    // A file that is gone is forgotten: if it comes back it is new again.
    val present = current.mapTo(HashSet()) { it.path }
    told.keys.retainAll(present)
    return changed
  }
}

/** A media-store selection: the WHERE text with `?` in place of each value, and the values in order. */
data class Selection(val where: String, val args: List<String>)

object RecorderSelection {
  /** RELATIVE_PATH exists from Android 10. */
  private const val RELATIVE_PATH_SDK = 29

  /**
   * The rows worth reading, in place of the whole audio table: those in one of `folders`, by
   * RELATIVE_PATH from Android 10 and by the file path (DATA) below it, that are not hidden files.
   * SQLite's LIKE ignores the case of ASCII letters, as the folder rule does. It only narrows:
   * [RecordingRules.toRecording] still decides each row (a path can match a folder deeper down).
   */
  fun build(sdkInt: Int, folders: List<String> = RecordingRules.RECORDER_FOLDERS): Selection {
    require(folders.isNotEmpty()) { "no recorder folders" }
    // The values go unescaped (a strict media store may refuse an ESCAPE clause): no wildcards in them.
    for (folder in folders) require('%' !in folder && '_' !in folder) { "a LIKE wildcard in the folder \"$folder\"" }
    val byRelativePath = sdkInt >= RELATIVE_PATH_SDK
    val column = if (byRelativePath) "relative_path" else "_data"
    val folderArgs = folders.map { rule ->
      // The media store keeps RELATIVE_PATH with its closing slash.
      val folder = "${rule.trimEnd('/')}/"
      if (byRelativePath) folder else "%/$folder%"
    }
    val where = folders.joinToString(" OR ", prefix = "(", postfix = ")") { "$column LIKE ?" } +
      " AND (_display_name IS NULL OR _display_name NOT LIKE ?)"
    return Selection(where, folderArgs + ".%")
  }
}

/** What the watcher shows under "통화 녹음 접근 실패" when the observer's work fails. */
fun failureMessage(error: Throwable): String =
  if (error is SecurityException) {
    "오디오 파일을 읽을 권한이 없습니다"
  } else {
    "통화 녹음을 읽지 못했습니다: ${error.message?.takeIf { it.isNotBlank() } ?: error.javaClass.simpleName}"
  }

/**
 * The observer's work after a change notice, on its own thread: read the media store, compare,
 * send. Every exception on the way ends as a failure that the app shows; none reaches the thread,
 * where it would bring the app down.
 */
class ChangeReporter(
  private val tracker: ChangeTracker,
  private val query: () -> List<RecordingEntry>,
  private val send: (RecordingEntry) -> Unit,
  private val fail: (String) -> Unit,
) {
  /** True when the changes went out; false when the work failed and `fail` was told. */
  fun report(): Boolean =
    try {
      for (recording in tracker.changes(query())) send(recording)
      true
    } catch (error: Exception) {
      // Telling may fail too (the app is going away); there is nobody left to tell then.
      try {
        fail(failureMessage(error))
      } catch (ignored: Exception) {
      }
      false
    }
}
