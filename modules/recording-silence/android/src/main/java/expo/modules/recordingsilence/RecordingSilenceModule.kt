package expo.modules.recordingsilence

import android.content.Context
import android.media.AudioManager
import android.media.AudioRecordingConfiguration
import android.os.Build
import android.os.Handler
import android.os.Looper
import androidx.annotation.RequiresApi
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

/**
 * The live recorder's native helpers: the ADTS-to-MPEG-4 remux (AdtsRemux, plain Kotlin), a
 * rename, and the silence watch, which tells the live recorder when the system silences its
 * input (a call, or a foreground app with priority, took the microphone). Android reports it through the recording-configuration
 * callback's client-silenced flag from API 29; it needs no permission. Below API 29 there is no
 * such flag, and the module always answers false.
 */
class RecordingSilenceModule : Module() {
  @Volatile private var silenced = false
  private var callback: AudioManager.AudioRecordingCallback? = null

  override fun definition() = ModuleDefinition {
    Name("RecordingSilence")

    Events(SILENCE_CHANGE)

    Function("isSilenced") { silenced }

    // Off the main thread (an async function runs on the module's queue): an hour of meeting is
    // about 60 MB to copy.
    AsyncFunction("remuxAdtsToM4a") { source: String, target: String ->
      AdtsRemux.remux(File(source), File(target)).durationMs.toDouble()
    }

    // java.io's rename is rename(2): it never falls back to a copy, which would leave the
    // recorder writing into a file that no longer has a name.
    Function("renameOpenFile") { source: String, target: String ->
      File(source).renameTo(File(target))
    }

    OnCreate {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) watch()
    }

    OnDestroy {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) unwatch()
    }
  }

  private fun audioManager(): AudioManager? =
    appContext.reactContext?.getSystemService(Context.AUDIO_SERVICE) as? AudioManager

  @RequiresApi(Build.VERSION_CODES.Q)
  private fun watch() {
    val manager = audioManager() ?: return
    val watcher = object : AudioManager.AudioRecordingCallback() {
      override fun onRecordingConfigChanged(configs: List<AudioRecordingConfiguration>) {
        when (val live = SilenceRule.liveInput(configs.map { it.snapshot() })) {
          // No live recording in the list: nothing to tell, and the next one starts unsilenced.
          null -> silenced = false
          else -> update(live)
        }
      }
    }
    manager.registerAudioRecordingCallback(watcher, Handler(Looper.getMainLooper()))
    callback = watcher
    silenced = SilenceRule.isSilenced(manager.activeRecordingConfigurations.map { it.snapshot() })
  }

  // An event, not a flag to poll: React Native's timers stop while the activity is paused (screen
  // locked, the in-call screen in front), but events still reach JavaScript.
  private fun update(value: Boolean) {
    if (value == silenced) return
    silenced = value
    sendEvent(SILENCE_CHANGE, mapOf("silenced" to value))
  }

  @RequiresApi(Build.VERSION_CODES.Q)
  private fun unwatch() {
    val watcher = callback ?: return
    callback = null
    audioManager()?.unregisterAudioRecordingCallback(watcher)
  }
}

private const val SILENCE_CHANGE = "onSilenceChange"

@RequiresApi(Build.VERSION_CODES.Q)
private fun AudioRecordingConfiguration.snapshot() =
  RecordingSnapshot(source = clientAudioSource, silenced = isClientSilenced)
