/**
 * Round-trip latency to a server. Gives milliseconds, or null when the probe got
 * no answer; fails with "Ping is disabled" where probing is switched off.
 *
 * On Android the app's native module "LatencyModule" serves it and must offer
 * `ping(ip: string, timeoutMs: number): Promise<number | null>`: resolve with the
 * round trip in milliseconds, null when nothing answered within `timeoutMs`, and
 * reject with the message "Ping is disabled" when probing is off.
 */
export interface LatencyFacility {
  probe(ip: string, timeoutMs: number): Promise<number | null>;
}
