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

  @Synchronized
  fun seed(recordings: List<RecordingEntry>) {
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
