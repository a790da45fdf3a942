import ExpoModulesCore
import Foundation

/**
 * The live recorder's native helpers on iOS: a flush to the disk, an atomic rename and the mark
 * that keeps a file out of backups. The ADTS-to-MPEG-4 remux runs in JavaScript here
 * (src/platform/recorder_adts.ts). Nothing is silenced behind the recorder's back on iOS: an
 * interruption pauses the recorder itself (expo-audio), so `isSilenced` is always false and no
 * event is sent.
 */
public class RecordingSilenceModule: Module {
  public func definition() -> ModuleDefinition {
    Name("RecordingSilence")

    Events("onSilenceChange")

    Function("isSilenced") { () -> Bool in
      false
    }

    // rename(2): atomic within one volume and replacing the target; FileManager's move would
    // remove the target first and may copy.
    Function("renameOpenFile") { (source: String, target: String) -> Bool in
      Darwin.rename(source, target) == 0
    }

    // F_FULLFSYNC asks the storage to empty its own cache too; fsync alone leaves the bytes
    // there on Apple's devices. A folder is flushed the same way, which puts a rename in it on
    // the disk.
    Function("syncFile") { (path: String) -> Bool in
      let fd = Darwin.open(path, O_RDONLY)
      if fd < 0 {
        return false
      }
      defer { Darwin.close(fd) }
      return Darwin.fcntl(fd, F_FULLFSYNC) == 0 || Darwin.fsync(fd) == 0
    }

    // The mark is an attribute of the file, kept through a rename; on a folder it covers what the
    // folder holds.
    Function("excludeFromBackup") { (path: String) -> Bool in
      var url = URL(fileURLWithPath: path)
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      do {
        try url.setResourceValues(values)
        return true
      } catch {
        return false
      }
    }
  }
}
