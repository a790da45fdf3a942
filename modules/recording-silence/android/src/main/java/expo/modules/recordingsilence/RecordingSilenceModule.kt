package expo.modules.recordingsilence

import android.content.Context
import android.media.AudioManager
import android.media.AudioRecordingConfiguration
import android.media.MediaRecorder
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.system.ErrnoException
import android.system.Os
import android.system.OsConstants
import androidx.annotation.RequiresApi
import expo.modules.audio.AudioRecorder
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.util.concurrent.Executor

/**
 * The live recorder's native helpers: the ADTS-to-MPEG-4 remux (AdtsRemux, plain Kotlin), a
 * rename, a flush to the disk, and the silence watch, which tells the live recorder when the
 * system silences its input (a call, or a foreground app with priority, took the microphone).
 *
 * The watch concerns our recording only: the MediaRecorder of expo-audio's recorder (exposed by
 * the app's patch), whose own configuration (getActiveRecordingConfiguration) gives the session
 * that SilenceRule looks for in the system's list. Its own callback reports its changes; the
 * system's callback is what shows it leaving the list. Android reports the silenced flag from
 * API 29; below it there is no such flag, and the module never sends an event. It needs no
 * permission.
 */
class RecordingSilenceModule : Module() {
  private val lock = Any()
  private val main = Handler(Looper.getMainLooper())
  private val onMain = Executor { main.post(it) }
  @Volatile private var silenced = false
  private var ownSession: Int? = null
  private var watched: MediaRecorder? = null
  private var ownCallback: AudioManager.AudioRecordingCallback? = null
  private var systemCallback: AudioManager.AudioRecordingCallback? = null

  override fun definition() = ModuleDefinition {
    Name("RecordingSilence")

    Events(SILENCE_CHANGE)

    Function("isSilenced") {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) refresh()
      silenced
    }

    // Called after prepare and before record(), so the start of the recording is seen.
    Function("watchRecorder") { recorder: AudioRecorder ->
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) watch(recorder)
    }

    Function("unwatchRecorder") {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) unwatch()
    }

    // Off the main thread (an async function runs on the module's queue): an hour of meeting is
    // about 60 MB to copy.
    AsyncFunction("remuxAdtsToM4a") { source: String, target: String ->
      AdtsRemux.remux(File(source), File(target)).durationMs.toDouble()
    }

    // java.io's rename is rename(2): atomic, replacing the target, and never a copy, which would
    // leave the recorder writing into a file that no longer has a name.
    Function("renameOpenFile") { source: String, target: String ->
      File(source).renameTo(File(target))
    }

    // fsync(2) of a file, or of a folder, which puts a rename in it on the disk.
    Function("syncFile") { path: String ->
      try {
        val fd = Os.open(path, OsConstants.O_RDONLY, 0)
        try {
          Os.fsync(fd)
        } finally {
          Os.close(fd)
        }
        true
      } catch (_: ErrnoException) {
        false
      }
    }

    OnDestroy {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) unwatch()
    }
  }

  private fun audioManager(): AudioManager? =
    appContext.reactContext?.getSystemService(Context.AUDIO_SERVICE) as? AudioManager

  @RequiresApi(Build.VERSION_CODES.Q)
  private fun watch(recorder: AudioRecorder) {
    unwatch()
    val media = recorder.mediaRecorder ?: return
    val manager = audioManager() ?: return
    val own = object : AudioManager.AudioRecordingCallback() {
      override fun onRecordingConfigChanged(configs: List<AudioRecordingConfiguration>) = changed(configs)
    }
    val system = object : AudioManager.AudioRecordingCallback() {
      override fun onRecordingConfigChanged(configs: List<AudioRecordingConfiguration>) = changed(configs)
    }
    synchronized(lock) {
      watched = media
      ownSession = null
      silenced = false
      ownCallback = own
      systemCallback = system
    }
    media.registerAudioRecordingCallback(onMain, own)
    manager.registerAudioRecordingCallback(system, main)
  }

  @RequiresApi(Build.VERSION_CODES.Q)
  private fun unwatch() {
    val (media, own, system) = synchronized(lock) {
      val taken = Triple(watched, ownCallback, systemCallback)
      watched = null
      ownCallback = null
      systemCallback = null
      ownSession = null
      silenced = false
      taken
    }
    if (media != null && own != null) media.unregisterAudioRecordingCallback(own)
    if (system != null) audioManager()?.unregisterAudioRecordingCallback(system)
  }

  /** Our recording's session, from its own configuration, once it records. */
  @RequiresApi(Build.VERSION_CODES.Q)
  private fun learnSession(media: MediaRecorder): Int? =
    ownSession ?: try {
      media.activeRecordingConfiguration?.clientAudioSessionId?.also { ownSession = it }
    } catch (_: IllegalStateException) {
      // Released meanwhile: nothing to learn.
      null
    }

  @RequiresApi(Build.VERSION_CODES.Q)
  private fun changed(configs: List<AudioRecordingConfiguration>) {
    val decision = synchronized(lock) {
      val media = watched ?: return
      SilenceRule.decide(Build.VERSION.SDK_INT, silenced, learnSession(media), configs.map { it.snapshot() })
        .also { silenced = it.silenced }
    }
    // An event, not a flag to poll: React Native's timers stop while the activity is paused
    // (screen locked, the in-call screen in front), but events still reach JavaScript.
    if (decision.tell) sendEvent(SILENCE_CHANGE, mapOf("silenced" to decision.silenced))
  }

  /** The flag as the system's list has it now; told by `changed` when it differs. */
  @RequiresApi(Build.VERSION_CODES.Q)
  private fun refresh() {
    if (synchronized(lock) { watched } == null) return
    val configs = audioManager()?.activeRecordingConfigurations ?: return
    changed(configs)
  }
}

private const val SILENCE_CHANGE = "onSilenceChange"

@RequiresApi(Build.VERSION_CODES.Q)
private fun AudioRecordingConfiguration.snapshot() =
  RecordingSnapshot(session = clientAudioSessionId, silenced = isClientSilenced)
