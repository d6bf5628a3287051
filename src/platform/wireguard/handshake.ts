// The age of a tunnel's last completed handshake, as every implementation of
// the tunnel contract reports it: whole seconds from the handshake's wall-clock
// time (as WireGuard keeps it: seconds and nanoseconds) to now, null before
// the first handshake, never negative when the clock was set back.

/** WireGuard starts a new handshake after this long on a tunnel in use. */
export const REKEY_AFTER_SEC = 120;
/** WireGuard's own limit: session keys older than this are refused. */
export const REJECT_AFTER_SEC = 180;

export function handshakeAgeSec(
  lastHandshake: { sec: number; nsec: number },
  nowMs: number,
): number | null {
  const { sec, nsec } = lastHandshake;
  if (!(sec > 0)) return null;
  const atMs = sec * 1000 + Math.floor(nsec / 1_000_000);
  return Math.max(0, Math.floor((nowMs - atMs) / 1000));
}
