// Client of a userspace WireGuard device's configuration socket
// ("/var/run/wireguard/{interface}.sock") over a Unix-domain socket: "set"
// writes key=value lines, "get" reads the peers' counters and handshakes.
package app.nimbrel.tunnel.linux

import app.nimbrel.tunnel.TunnelCounters
import java.io.IOException
import java.net.StandardProtocolFamily
import java.net.UnixDomainSocketAddress
import java.nio.ByteBuffer
import java.nio.channels.SelectionKey
import java.nio.channels.Selector
import java.nio.channels.SocketChannel
import java.nio.file.Path

class Uapi(private val socket: Path, private val timeoutMs: Long = 2000) {
  fun set(entries: List<Pair<String, String>>) {
    val lines = StringBuilder("set=1\n")
    for ((key, value) in entries) {
      // A line break in a value would smuggle further settings in.
      if (!Regex("[a-z_]+").matches(key) || value.contains('\n') || value.contains('\r')) {
        throw IllegalArgumentException("Invalid tunnel setting \"$key\"")
      }
      lines.append(key).append('=').append(value).append('\n')
    }
    val errno = errnoOf(request(lines.append('\n').toString()))
    if (errno != 0) throw IOException("The tunnel refused its configuration (errno $errno)")
  }

  /** All peers' received and sent bytes and the latest handshake, in milliseconds. */
  fun counters(): TunnelCounters {
    val answer = request("get=1\n\n")
    val errno = errnoOf(answer)
    if (errno != 0) throw IOException("The tunnel refused to report its state (errno $errno)")
    var rx = 0L
    var tx = 0L
    var handshake = 0L
    for (line in answer.lineSequence()) {
      val at = line.indexOf('=')
      if (at < 0) continue
      val value = line.substring(at + 1)
      when (line.substring(0, at)) {
        "rx_bytes" -> rx += value.toLong()
        "tx_bytes" -> tx += value.toLong()
        "last_handshake_time_sec" -> handshake = maxOf(handshake, value.toLong() * 1000)
      }
    }
    return TunnelCounters(rx, tx, handshake)
  }

  private fun errnoOf(answer: String): Int =
    Regex("errno=(-?[0-9]+)\n\n$").find(answer)?.groupValues?.get(1)?.toInt()
      ?: throw IOException("The tunnel gave no answer on its configuration socket")

  private fun request(text: String): String {
    SocketChannel.open(StandardProtocolFamily.UNIX).use { channel ->
      channel.connect(UnixDomainSocketAddress.of(socket))
      channel.write(ByteBuffer.wrap(text.toByteArray()))
      channel.configureBlocking(false)
      val answer = StringBuilder()
      val buffer = ByteBuffer.allocate(4096)
      val deadline = System.nanoTime() + timeoutMs * 1_000_000
      Selector.open().use { selector ->
        channel.register(selector, SelectionKey.OP_READ)
        // Every answer ends with an errno line and a blank line.
        while (!Regex("(^|\n)errno=-?[0-9]+\n\n$").containsMatchIn(answer)) {
          val left = (deadline - System.nanoTime()) / 1_000_000
          if (left <= 0) throw IOException("The tunnel did not answer on its configuration socket")
          selector.select(left)
          selector.selectedKeys().clear()
          buffer.clear()
          val read = channel.read(buffer)
          if (read < 0) throw IOException("The tunnel closed its configuration socket")
          answer.append(String(buffer.array(), 0, read))
        }
      }
      return answer.toString()
    }
  }
}
