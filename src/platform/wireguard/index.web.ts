// In a browser the simulated tunnel takes about as long as a phone's first
// handshake, so the switch's connecting phase is there to see.
import { setConnectLatency } from './simulated';

export * from './simulated';

setConnectLatency(800);
