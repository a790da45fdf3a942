package expo.modules.recordingsilence

import java.io.BufferedInputStream
import java.io.BufferedOutputStream
import java.io.DataOutputStream
import java.io.EOFException
import java.io.File
import java.io.FileInputStream
import java.io.FileOutputStream
import java.io.IOException
import java.io.InputStream

/** What a remux wrote: AAC frames of 1024 samples each. */
data class RemuxResult(val frames: Int, val sampleRate: Int, val channels: Int) {
  val durationMs: Long get() = frames.toLong() * SAMPLES_PER_FRAME * 1000 / sampleRate
}

const val SAMPLES_PER_FRAME = 1024

class AdtsFormatException(message: String) : IOException(message)

/**
 * Makes an MPEG-4 audio file (.m4a) of the AAC frames of an ADTS stream, copying the frames
 * unchanged. The live recorder writes ADTS because every frame of it stands alone: a file that a
 * dead app left behind is playable up to its last whole frame, where an MPEG-4 file has no index
 * until its recorder stops. So a stream that ends inside a frame, or in bytes that are not a
 * frame, ends at the last whole frame before them.
 *
 * Plain Kotlin (java.io only), so it runs and is tested on the JVM.
 */
object AdtsRemux {
  private val sampleRates = intArrayOf(96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350)
  private const val FRAMES_PER_CHUNK = 64

  private class Header(val profile: Int, val rateIndex: Int, val channels: Int, val headerSize: Int, val frameSize: Int)

  /**
   * Writes `target` from the ADTS file `source` and flushes it to the disk (fsync); fails when
   * `source` holds no whole AAC frame.
   */
  fun remux(source: File, target: File): RemuxResult {
    val layout = scan(source)
    val first = layout.first ?: throw AdtsFormatException("no AAC frame in ${source.name}")
    val payloads = layout.payloadSizes
    val mdatPayload = payloads.sumOf { it.toLong() }
    val file = FileOutputStream(target)
    DataOutputStream(BufferedOutputStream(file, 1 shl 16)).use { out ->
      val ftyp = box("ftyp") {
        ascii("M4A "); int(0); ascii("M4A "); ascii("mp42"); ascii("isom")
      }
      out.write(ftyp)
      val mdatHeader = 8L
      require(mdatHeader + mdatPayload <= 0xFFFFFFFFL) { "recording too large for a 32-bit mdat" }
      out.writeInt((mdatHeader + mdatPayload).toInt())
      out.writeBytes("mdat")
      copyPayloads(source, layout, out)
      val firstOffset = ftyp.size + mdatHeader
      out.write(moov(first, payloads, firstOffset))
      out.flush()
      // On the disk before the caller deletes the ADTS file: after a power cut the .m4a must not
      // be the only copy while its bytes are still in the page cache.
      file.fd.sync()
    }
    return RemuxResult(payloads.size, sampleRates[first.rateIndex], first.channels)
  }

  private class Layout(val first: Header?, val payloadSizes: IntArray, val headerSizes: IntArray)

  /** The whole frames of the stream that share the first frame's format, in order. */
  private fun scan(source: File): Layout {
    var first: Header? = null
    val payloads = IntList()
    val headers = IntList()
    BufferedInputStream(FileInputStream(source), 1 shl 16).use { input ->
      val head = ByteArray(9)
      var remaining = source.length()
      while (remaining >= 7) {
        if (!readFully(input, head, 7)) break
        val header = parse(head) ?: break
        val format = first
        if (format != null && (header.rateIndex != format.rateIndex || header.channels != format.channels)) break
        if (header.frameSize > remaining) break
        // The rest of the frame must be there to count; a cut-short last frame is dropped.
        if (skipFully(input, (header.frameSize - 7).toLong()) != (header.frameSize - 7).toLong()) break
        remaining -= header.frameSize
        first = first ?: header
        payloads.add(header.frameSize - header.headerSize)
        headers.add(header.headerSize)
      }
    }
    return Layout(first, payloads.toArray(), headers.toArray())
  }

  private fun parse(b: ByteArray): Header? {
    val b0 = b[0].toInt() and 0xFF
    val b1 = b[1].toInt() and 0xFF
    val b2 = b[2].toInt() and 0xFF
    val b3 = b[3].toInt() and 0xFF
    val b4 = b[4].toInt() and 0xFF
    val b5 = b[5].toInt() and 0xFF
    val b6 = b[6].toInt() and 0xFF
    if (b0 != 0xFF || (b1 and 0xF6) != 0xF0) return null // sync word, layer 0
    val protectionAbsent = b1 and 0x01
    val profile = (b2 shr 6) and 0x03
    val rateIndex = (b2 shr 2) and 0x0F
    val channels = ((b2 and 0x01) shl 2) or ((b3 shr 6) and 0x03)
    val frameSize = ((b3 and 0x03) shl 11) or (b4 shl 3) or ((b5 shr 5) and 0x07)
    val blocks = (b6 and 0x03) + 1
    val headerSize = if (protectionAbsent == 1) 7 else 9
    // Only AAC-LC, a known rate, a channel count of its own (no programme element) and one
    // block per frame, as Android's recorder writes; anything else ends the stream.
    if (profile != 1 || rateIndex >= sampleRates.size || channels == 0 || blocks != 1) return null
    if (frameSize <= headerSize) return null
    return Header(profile, rateIndex, channels, headerSize, frameSize)
  }

  private fun copyPayloads(source: File, layout: Layout, out: DataOutputStream) {
    val buffer = ByteArray(8192)
    BufferedInputStream(FileInputStream(source), 1 shl 16).use { input ->
      for (i in layout.payloadSizes.indices) {
        val skip = layout.headerSizes[i].toLong()
        if (skipFully(input, skip) != skip) throw EOFException("source changed while remuxing")
        var left = layout.payloadSizes[i]
        while (left > 0) {
          val read = input.read(buffer, 0, minOf(left, buffer.size))
          if (read < 0) throw EOFException("source changed while remuxing")
          out.write(buffer, 0, read)
          left -= read
        }
      }
    }
  }

  private fun moov(first: Header, payloads: IntArray, firstOffset: Long): ByteArray {
    val rate = sampleRates[first.rateIndex]
    val frames = payloads.size
    val mediaDuration = frames.toLong() * SAMPLES_PER_FRAME
    val movieDuration = mediaDuration * 1000 / rate
    val chunkCount = (frames + FRAMES_PER_CHUNK - 1) / FRAMES_PER_CHUNK
    val maxPayload = payloads.maxOrNull() ?: 0
    val avgBitrate = if (mediaDuration == 0L) 0L else payloads.sumOf { it.toLong() } * 8 * rate / mediaDuration
    val matrix = intArrayOf(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000)

    val esds = fullBox("esds", 0, 0) {
      val config = audioSpecificConfig(first.profile + 1, first.rateIndex, first.channels)
      val slConfig = descriptor(0x06, byteArrayOf(0x02))
      val decoderSpecific = descriptor(0x05, config)
      val decoderConfig = descriptor(0x04, bytes {
        byte(0x40) // MPEG-4 audio
        byte(0x15) // audio stream, upstream 0, reserved 1
        int24(maxPayload); int(avgBitrate.toInt()); int(avgBitrate.toInt())
        raw(decoderSpecific)
      })
      raw(descriptor(0x03, bytes { short(1); byte(0); raw(decoderConfig); raw(slConfig) }))
    }
    val mp4a = box("mp4a") {
      zeros(6); short(1) // reserved, data reference index
      zeros(8)
      short(first.channels); short(16); short(0); short(0)
      int(if (rate <= 0xFFFF) rate shl 16 else 0)
      raw(esds)
    }
    val stbl = box("stbl") {
      raw(fullBox("stsd", 0, 0) { int(1); raw(mp4a) })
      raw(fullBox("stts", 0, 0) { int(1); int(frames); int(SAMPLES_PER_FRAME) })
      raw(fullBox("stsc", 0, 0) {
        val last = frames - (chunkCount - 1) * FRAMES_PER_CHUNK
        if (last == FRAMES_PER_CHUNK || chunkCount == 1) {
          int(1); int(1); int(if (chunkCount == 1) frames else FRAMES_PER_CHUNK); int(1)
        } else {
          int(2); int(1); int(FRAMES_PER_CHUNK); int(1); int(chunkCount); int(last); int(1)
        }
      })
      raw(fullBox("stsz", 0, 0) { int(0); int(frames); payloads.forEach { int(it) } })
      raw(fullBox("stco", 0, 0) {
        int(chunkCount)
        var offset = firstOffset
        for (i in 0 until frames) {
          if (i % FRAMES_PER_CHUNK == 0) int(offset.toInt())
          offset += payloads[i]
        }
      })
    }
    val minf = box("minf") {
      raw(fullBox("smhd", 0, 0) { short(0); short(0) })
      raw(box("dinf") { raw(fullBox("dref", 0, 0) { int(1); raw(fullBox("url ", 0, 1) {}) }) })
      raw(stbl)
    }
    val mdia = box("mdia") {
      raw(fullBox("mdhd", 0, 0) { int(0); int(0); int(rate); int(mediaDuration.toInt()); short(0x55C4); short(0) })
      raw(fullBox("hdlr", 0, 0) { int(0); ascii("soun"); zeros(12); ascii("SoundHandler"); byte(0) })
      raw(minf)
    }
    val trak = box("trak") {
      raw(fullBox("tkhd", 0, 0x000003) {
        int(0); int(0); int(1); int(0); int(movieDuration.toInt())
        zeros(8); short(0); short(0); short(0x0100); short(0)
        matrix.forEach { int(it) }
        int(0); int(0)
      })
      raw(mdia)
    }
    return box("moov") {
      raw(fullBox("mvhd", 0, 0) {
        int(0); int(0); int(1000); int(movieDuration.toInt())
        int(0x00010000); short(0x0100); zeros(10)
        matrix.forEach { int(it) }
        zeros(24); int(2)
      })
      raw(trak)
    }
  }

  private fun audioSpecificConfig(objectType: Int, rateIndex: Int, channels: Int): ByteArray {
    val bits = (objectType shl 11) or (rateIndex shl 7) or (channels shl 3)
    return byteArrayOf((bits shr 8).toByte(), bits.toByte())
  }

  private fun descriptor(tag: Int, body: ByteArray): ByteArray = bytes {
    byte(tag)
    // The four-byte length form: every reader takes it, whatever the size.
    val n = body.size
    byte(0x80 or ((n shr 21) and 0x7F)); byte(0x80 or ((n shr 14) and 0x7F)); byte(0x80 or ((n shr 7) and 0x7F)); byte(n and 0x7F)
    raw(body)
  }

  private fun readFully(input: InputStream, into: ByteArray, count: Int): Boolean {
    var read = 0
    while (read < count) {
      val n = input.read(into, read, count - read)
      if (n < 0) return false
      read += n
    }
    return true
  }

  private fun skipFully(input: InputStream, count: Long): Long {
    var skipped = 0L
    while (skipped < count) {
      val n = input.skip(count - skipped)
      if (n <= 0) {
        if (input.read() < 0) break
        skipped += 1
      } else {
        skipped += n
      }
    }
    return skipped
  }
}

private class IntList {
  private var items = IntArray(1024)
  var size = 0
    private set

  fun add(value: Int) {
    if (size == items.size) items = items.copyOf(size * 2)
    items[size++] = value
  }

  fun toArray(): IntArray = items.copyOf(size)
}

private class Bytes {
  val out = java.io.ByteArrayOutputStream()
  fun byte(v: Int) = out.write(v and 0xFF)
  fun short(v: Int) { byte(v shr 8); byte(v) }
  fun int24(v: Int) { byte(v shr 16); byte(v shr 8); byte(v) }
  fun int(v: Int) { byte(v shr 24); byte(v shr 16); byte(v shr 8); byte(v) }
  fun ascii(s: String) = out.write(s.toByteArray(Charsets.US_ASCII))
  fun zeros(n: Int) = repeat(n) { byte(0) }
  fun raw(b: ByteArray) = out.write(b)
}

private fun bytes(build: Bytes.() -> Unit): ByteArray = Bytes().apply(build).out.toByteArray()

private fun box(type: String, build: Bytes.() -> Unit): ByteArray {
  val body = bytes(build)
  return bytes { int(body.size + 8); ascii(type); raw(body) }
}

private fun fullBox(type: String, version: Int, flags: Int, build: Bytes.() -> Unit): ByteArray =
  box(type) { byte(version); int24(flags); raw(bytes(build)) }
