// The core's echo socket over an unprivileged ping socket (SOCK_DGRAM,
// IPPROTO_ICMP): no root and no ping binary. Devices that keep ping sockets
// from apps refuse it with EACCES or EPERM, which is "Ping is disabled".
package app.nimbrel.android

import android.system.ErrnoException
import android.system.Os
import android.system.OsConstants
import android.system.StructPollfd
import app.nimbrel.latency.EchoSocket
import app.nimbrel.latency.PingDisabled
import java.io.FileDescriptor
import java.net.InetAddress

class IcmpEchoSocket private constructor(private val fd: FileDescriptor, private val address: InetAddress) : EchoSocket {
  private val buffer = ByteArray(MAX_DATAGRAM)

  override fun send(packet: ByteArray) {
    Os.sendto(fd, packet, 0, packet.size, 0, address, 0)
  }

  override fun receive(timeoutMs: Int): ByteArray? {
    val poll = StructPollfd().apply {
      fd = this@IcmpEchoSocket.fd
      events = OsConstants.POLLIN.toShort()
    }
    try {
      if (Os.poll(arrayOf(poll), timeoutMs) == 0) return null
      val size = Os.recvfrom(fd, buffer, 0, buffer.size, OsConstants.MSG_DONTWAIT, null)
      return buffer.copyOf(size)
    } catch (error: ErrnoException) {
      // An interrupted wait or a datagram gone by the time of the read: the core waits again for what is left.
      if (error.errno == OsConstants.EINTR || error.errno == OsConstants.EAGAIN) return null
      throw error
    }
  }

  override fun close() {
    Os.close(fd)
  }

  companion object {
    private const val MAX_DATAGRAM = 1500

    /** `address` is the core's checked four bytes, so no name is ever looked up. */
    fun open(address: ByteArray): EchoSocket {
      // Built before the socket exists, so nothing can fail between opening it and handing it over.
      val destination = InetAddress.getByAddress(address)
      val fd =
        try {
          Os.socket(OsConstants.AF_INET, OsConstants.SOCK_DGRAM, OsConstants.IPPROTO_ICMP)
        } catch (error: ErrnoException) {
          if (error.errno == OsConstants.EACCES || error.errno == OsConstants.EPERM) throw PingDisabled()
          throw error
        }
      return IcmpEchoSocket(fd, destination)
    }
  }
}
