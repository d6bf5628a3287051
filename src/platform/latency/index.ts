// Latency probe outside Android: switched off ("Ping is disabled") unless a
// test gives it answers.
import type { LatencyFacility } from './types';

type Responder = (ip: string) => number | null | Promise<number | null>;

const disabled: Responder = () => Promise.reject(new Error('Ping is disabled'));

let responder: Responder = disabled;

/** Every probe so far, by IP address. */
export const probedIps: string[] = [];

export const latency = {
  async probe(ip: string, _timeoutMs: number) {
    probedIps.push(ip);
    return responder(ip);
  },
} satisfies LatencyFacility;

/** Answers later probes through `respond` (a number, null, or a failure it throws). */
export function setLatencyResponder(respond: Responder): void {
  responder = respond;
}

export function resetLatency(): void {
  responder = disabled;
  probedIps.length = 0;
}
