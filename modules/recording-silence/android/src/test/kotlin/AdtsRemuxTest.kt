import expo.modules.recordingsilence.AdtsFormatException
import expo.modules.recordingsilence.AdtsRemux
import expo.modules.recordingsilence.SAMPLES_PER_FRAME
import java.io.File
import java.nio.file.Files
import kotlin.math.abs
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertTrue

// ADTS files are made here by ffmpeg's AAC encoder and the results read back by ffprobe and
// decoded by ffmpeg, so the container is judged by a reader that is not this code.

private class Run(val out: String, val err: String, val status: Int)

private fun run(vararg command: String): Run {
  val process = ProcessBuilder(*command).start()
  val out = process.inputStream.bufferedReader().readText()
  val err = process.errorStream.bufferedReader().readText()
  return Run(out, err, process.waitFor())
}

private fun ffmpeg(vararg args: String) {
  val result = run("ffmpeg", "-nostdin", "-v", "error", "-y", *args)
  check(result.status == 0) { "ffmpeg ${args.joinToString(" ")}: ${result.err}" }
}

private fun probe(file: File, vararg args: String): Map<String, String> {
  val result = run("ffprobe", "-v", "error", *args, "-of", "default=noprint_wrappers=1", file.path)
  check(result.status == 0) { "ffprobe ${file.name}: ${result.err}" }
  return result.out.lines().filter { "=" in it }.associate { it.substringBefore("=") to it.substringAfter("=") }
}

/** Start and size of each ADTS frame as ffmpeg's demuxer finds them. */
private fun adtsPackets(file: File): List<Pair<Long, Int>> {
  val result = run("ffprobe", "-v", "error", "-show_entries", "packet=pos,size", "-of", "compact=p=0", file.path)
  check(result.status == 0) { result.err }
  return result.out.lines().filter { it.isNotBlank() }.map { line ->
    val fields = line.split("|").associate { it.substringBefore("=") to it.substringAfter("=") }
    fields.getValue("pos").toLong() to fields.getValue("size").toInt()
  }
}

/** The m4a decodes from start to end without a single error. */
private fun assertPlayable(file: File, name: String) {
  val decoded = run("ffmpeg", "-nostdin", "-v", "error", "-xerror", "-i", file.path, "-f", "null", "-")
  assertEquals(0, decoded.status, "$name: ffmpeg decodes it")
  assertEquals("", decoded.err.trim(), "$name: decoding reports nothing")
}

/** The AAC frames of an m4a written back as ADTS by ffmpeg: the bytes of the frames we copied. */
private fun framesAsAdts(m4a: File, dir: File): ByteArray {
  val copy = File(dir, "${m4a.nameWithoutExtension}.copy.aac")
  ffmpeg("-i", m4a.path, "-c:a", "copy", "-f", "adts", copy.path)
  return copy.readBytes()
}

private fun checkRemux(name: String, adts: File, m4a: File, dir: File, rate: Int, channels: Int, frames: Int) {
  val result = AdtsRemux.remux(adts, m4a)
  assertEquals(frames, result.frames, "$name: frames")
  assertEquals(rate, result.sampleRate, "$name: sample rate")
  val info = probe(
    m4a,
    "-show_entries", "format=format_name,duration:stream=codec_name,profile,sample_rate,channels,nb_frames,duration_ts",
  )
  assertTrue(info.getValue("format_name").contains("mp4"), "$name: an MPEG-4 file (${info["format_name"]})")
  assertEquals("aac", info["codec_name"], "$name: codec")
  assertEquals("LC", info["profile"], "$name: profile")
  assertEquals(rate.toString(), info["sample_rate"], "$name: sample rate read back")
  assertEquals(channels.toString(), info["channels"], "$name: channels")
  assertEquals(frames.toString(), info["nb_frames"], "$name: frame count read back")
  assertEquals((frames.toLong() * SAMPLES_PER_FRAME).toString(), info["duration_ts"], "$name: sample count")
  val expected = frames.toDouble() * SAMPLES_PER_FRAME / rate
  val duration = info.getValue("duration").toDouble()
  assertTrue(abs(duration - expected) <= SAMPLES_PER_FRAME.toDouble() / rate, "$name: $duration s against $expected s")
  assertPlayable(m4a, name)
}

fun adtsRemuxTests(dir: File) {
  data class Case(val rate: Int, val channels: Int, val seconds: Double)
  val cases = listOf(
    Case(44100, 2, 5.0),
    Case(48000, 1, 1.0),
    Case(16000, 1, 3.0),
    Case(22050, 2, 0.5),
    Case(8000, 1, 2.0),
    Case(44100, 2, 65.0),
  )
  for (case in cases) {
    val name = "${case.rate} Hz, ${case.channels} ch, ${case.seconds} s"
    val adts = File(dir, "in_${case.rate}_${case.channels}_${case.seconds}.aac")
    ffmpeg(
      "-f", "lavfi", "-i", "sine=frequency=440:sample_rate=${case.rate}:duration=${case.seconds}",
      "-ac", case.channels.toString(), "-c:a", "aac", "-b:a", "64k", "-f", "adts", adts.path,
    )
    val packets = adtsPackets(adts)
    val m4a = File(dir, "${adts.nameWithoutExtension}.m4a")
    checkRemux(name, adts, m4a, dir, case.rate, case.channels, packets.size)
    // The encoder adds its priming and fills the last frame; beyond that the length is the input's.
    val seconds = packets.size.toDouble() * SAMPLES_PER_FRAME / case.rate
    assertTrue(seconds >= case.seconds && seconds <= case.seconds + 3.0 * SAMPLES_PER_FRAME / case.rate, "$name: $seconds s")
    // Copied, not re-encoded: the frames come back out byte for byte.
    assertTrue(framesAsAdts(m4a, dir).contentEquals(adts.readBytes()), "$name: the frames are the recorder's")
  }
}

/** A recording left behind by a dead app: cut anywhere, even inside a frame, or followed by junk. */
fun leftBehindTests(dir: File) {
  val full = File(dir, "meeting.aac")
  ffmpeg("-f", "lavfi", "-i", "sine=frequency=300:sample_rate=44100:duration=8", "-ac", "2", "-c:a", "aac", "-f", "adts", full.path)
  val packets = adtsPackets(full)
  val bytes = full.readBytes()
  // A frame ends where the next begins (ffprobe's size leaves the ADTS header out).
  val ends = packets.drop(1).map { it.first.toInt() } + bytes.size
  val middle = packets.size / 2
  val start = packets[middle].first.toInt()
  val cuts = listOf(
    "cut inside a frame" to (start + ends[middle]) / 2,
    "cut inside a header" to start + 3,
    "cut at a frame's end" to ends[middle],
  )
  for ((name, cut) in cuts) {
    val truncated = File(dir, "cut_$cut.aac")
    truncated.writeBytes(bytes.copyOf(cut))
    val whole = ends.count { it <= cut }
    val m4a = File(dir, "cut_$cut.m4a")
    checkRemux(name, truncated, m4a, dir, 44100, 2, whole)
    assertTrue(framesAsAdts(m4a, dir).contentEquals(bytes.copyOf(ends[whole - 1])), "$name: the whole frames before the cut")
  }

  val junk = File(dir, "junk.aac")
  junk.writeBytes(bytes + ByteArray(5000) { (it * 31).toByte() })
  checkRemux("followed by junk", junk, File(dir, "junk.m4a"), dir, 44100, 2, packets.size)

  for ((name, content) in listOf("empty" to ByteArray(0), "shorter than a frame" to bytes.copyOf(ends[0] - 1))) {
    val file = File(dir, "none.aac")
    file.writeBytes(content)
    assertFailsWith<AdtsFormatException>(name) { AdtsRemux.remux(file, File(dir, "none.m4a")) }
  }
}

fun main() {
  check(run("ffmpeg", "-version").status == 0 && run("ffprobe", "-version").status == 0) {
    "ffmpeg and ffprobe are needed (npm run test:kotlin installs Debian's ffmpeg when it may)"
  }
  val dir = Files.createTempDirectory("adts-remux").toFile()
  try {
    adtsRemuxTests(dir)
    leftBehindTests(dir)
  } finally {
    dir.deleteRecursively()
  }
  println("adts remux: all cases passed")
}
