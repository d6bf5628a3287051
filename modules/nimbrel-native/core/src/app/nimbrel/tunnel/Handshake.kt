// The age of a tunnel's last completed handshake, as every implementation of
// the contract reports it: whole seconds from the handshake's wall-clock time
// to now, null before the first handshake, never negative when the clock was
// set back.
package app.nimbrel.tunnel

fun handshakeAgeSec(lastHandshakeMillis: Long, nowMillis: Long): Long? =
  if (lastHandshakeMillis <= 0) null else maxOf(0L, Math.floorDiv(nowMillis - lastHandshakeMillis, 1000L))
