package com.velatro.recorder.callobserver

import android.content.ContentResolver
import android.database.Cursor
import android.os.Build
import android.provider.MediaStore

/**
 * Reads the rows of MediaStore's audio table in the recorders' folders (RecorderSelection) into
 * AudioRows and keeps the recorders' files (RecordingRules).
 */
internal object MediaStoreRecordings {
  private val audioUri = MediaStore.Audio.Media.EXTERNAL_CONTENT_URI

  @Suppress("DEPRECATION") // DATA is deprecated but still filled, and it is the readable file path.
  fun query(resolver: ContentResolver): List<RecordingEntry> {
    val sdk = Build.VERSION.SDK_INT
    val projection = buildList {
      add(MediaStore.Audio.Media._ID)
      add(MediaStore.Audio.Media.DISPLAY_NAME)
      add(MediaStore.Audio.Media.DATA)
      add(MediaStore.Audio.Media.SIZE)
      add(MediaStore.Audio.Media.DATE_MODIFIED)
      if (sdk >= Build.VERSION_CODES.Q) {
        add(MediaStore.Audio.Media.RELATIVE_PATH)
        add(MediaStore.Audio.Media.IS_PENDING)
      }
    }
    val selection = RecorderSelection.build(sdk)
    val cursor = resolver.query(audioUri, projection.toTypedArray(), selection.where, selection.args.toTypedArray(), null)
      ?: return emptyList()
    return cursor.use {
      val recordings = ArrayList<RecordingEntry>()
      while (it.moveToNext()) {
        val row = AudioRow(
          id = it.longOrNull(MediaStore.Audio.Media._ID),
          displayName = it.stringOrNull(MediaStore.Audio.Media.DISPLAY_NAME),
          // The API 29 columns by name: below that they are not in the projection and read as null.
          relativePath = it.stringOrNull("relative_path"),
          data = it.stringOrNull(MediaStore.Audio.Media.DATA),
          size = it.longOrNull(MediaStore.Audio.Media.SIZE),
          dateModifiedSeconds = it.longOrNull(MediaStore.Audio.Media.DATE_MODIFIED),
          isPending = it.longOrNull("is_pending") == 1L,
        )
        RecordingRules.toRecording(row, sdk, audioUri.toString())?.let(recordings::add)
      }
      recordings
    }
  }

  // A column that is missing from the projection or null in the row reads as null.
  private fun Cursor.longOrNull(column: String): Long? {
    val index = getColumnIndex(column)
    return if (index < 0 || isNull(index)) null else getLong(index)
  }

  private fun Cursor.stringOrNull(column: String): String? {
    val index = getColumnIndex(column)
    return if (index < 0 || isNull(index)) null else getString(index)
  }
}
