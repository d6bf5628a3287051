// The outage part of `npm run bench`: a real tunnel carrying traffic in the network lab through a
// 60 s UDP block, a move to a new address and a server stopped for 60 s, run at the same time in
// labs of their own; each row is the time from the network being usable again to traffic.
import {
  OUTAGE_KINDS,
  runOutage,
  type OutageFigures,
  type OutageKind,
} from '../test/tunnel/outages';
import { tunnelSkipReason } from '../test/tunnel/netns';

const OUTAGE_MS = 60_000;

export const OUTAGE_MEASURES: Record<OutageKind, string> = {
  'udp-block': 'recovery after a 60 s UDP block',
  'address-change': 'recovery after an address change',
  'server-restart': 'recovery after a server restart',
};

export type OutageBenchResult =
  { kind: 'measured'; runs: OutageFigures[] } | { kind: 'skipped'; reason: string };

export async function benchOutages(): Promise<OutageBenchResult> {
  const reason = tunnelSkipReason();
  if (reason) return { kind: 'skipped', reason };
  const runs = await Promise.all(
    OUTAGE_KINDS.map((kind, index) => runOutage(kind, { outageMs: OUTAGE_MS, tag: `o${index}` })),
  );
  return { kind: 'measured', runs };
}
