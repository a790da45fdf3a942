package com.velatro.recorder.callobserver

import android.Manifest
import android.database.ContentObserver
import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.HandlerThread
import android.provider.MediaStore
import expo.modules.interfaces.permissions.Permissions
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val CHANNEL = "com.velatro.recorder/call_observer"
private const val EVENTS = "com.velatro.recorder/call_observer_events"
private const val FAILURES = "com.velatro.recorder/call_observer_failures"

/** A recorder writes in bursts; one look after the burst settles reports the file once per change. */
private const val SETTLE_MS = 500L

/**
 * The phone's call observer: lists the call and voice recorders' files from the media store and,
 * once started, sends a recording map for each one that appears or changes. Which rows count and
 * which changes are reported is decided in RecordingRules.kt. A failure while it watches is sent
 * as a FAILURES event and stops the watch; "start" begins it again.
 */
class CallObserverModule : Module() {
  private val tracker = ChangeTracker()
  private var thread: HandlerThread? = null
  private var observer: ContentObserver? = null

  private val context
    get() = requireNotNull(appContext.reactContext) { "React Application Context is null" }

  override fun definition() = ModuleDefinition {
    Name(CHANNEL)

    Events(EVENTS, FAILURES)

    // Looks without asking: the app asks only where it has said why.
    AsyncFunction("getPermissions") { promise: Promise ->
      Permissions.getPermissionsWithPermissionsManager(appContext.permissions, promise, audioPermission())
    }

    AsyncFunction("requestPermissions") { promise: Promise ->
      Permissions.askForPermissionsWithPermissionsManager(appContext.permissions, promise, audioPermission())
    }

    // An exception here (a withdrawn permission, a failing media store) rejects the call's
    // promise: the app shows it as the watcher's error.
    AsyncFunction("scanExisting") { _: Map<String, String> ->
      val recordings = MediaStoreRecordings.query(context.contentResolver)
      tracker.seed(recordings)
      recordings.map { it.toMap() }
    }

    AsyncFunction("start") { _: Map<String, String> ->
      startObserving()
    }

    OnDestroy {
      stopObserving()
    }
  }

  /** READ_MEDIA_AUDIO from Android 13; READ_EXTERNAL_STORAGE before (declared up to API 32). */
  private fun audioPermission(): String =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      Manifest.permission.READ_MEDIA_AUDIO
    } else {
      Manifest.permission.READ_EXTERNAL_STORAGE
    }

  @Synchronized
  private fun startObserving() {
    if (observer != null) return
    val looperThread = HandlerThread("CallObserver").apply { start() }
    val handler = Handler(looperThread.looper)
    val report = Runnable { reportChanges() }
    val contentObserver = object : ContentObserver(handler) {
      override fun onChange(selfChange: Boolean, uri: Uri?) {
        handler.removeCallbacks(report)
        handler.postDelayed(report, SETTLE_MS)
      }
    }
    context.contentResolver.registerContentObserver(MediaStore.Audio.Media.EXTERNAL_CONTENT_URI, true, contentObserver)
    thread = looperThread
    observer = contentObserver
  }

  @Synchronized
  private fun stopObserving() {
    observer?.let { appContext.reactContext?.contentResolver?.unregisterContentObserver(it) }
    observer = null
    thread?.quitSafely()
    thread = null
  }

  // On the observer's own thread, never the main one: the query is disk work.
  private fun reportChanges() {
    val resolver = appContext.reactContext?.contentResolver ?: return
    val reporter = ChangeReporter(
      tracker,
      query = { MediaStoreRecordings.query(resolver) },
      send = { sendEvent(EVENTS, it.toMap()) },
      fail = { message ->
        // Stopped, so nothing more is sent until the app starts the watch again.
        stopObserving()
        sendEvent(FAILURES, mapOf("message" to message))
      },
    )
    reporter.report()
  }
}
