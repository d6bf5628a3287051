// Throughput of the tunnel in one direction, in bytes per second: set from the
// native statistics, or derived from a growing byte counter over a window.
import { action, makeObservable, observable } from 'mobx';

export class NetworkSpeedStore {
  speed = 0;
  readings: { time: number; value: number }[] = [];

  constructor(readonly historyDuration = 30_000) {
    makeObservable(this, {
      speed: observable,
      readings: false,
      set: action,
      update: action,
      reset: action,
    });
  }

  set(speed: number): void {
    this.speed = speed;
  }

  update(n: number, now: number = Date.now()): void {
    this.readings.push({ time: now, value: n });
    const oldest = now - this.historyDuration;
    this.readings = this.readings.filter((r) => r.time > oldest);
    const first = this.readings[0];
    const last = this.readings[this.readings.length - 1];
    if (!first || !last || this.readings.length < 2) {
      this.speed = 0;
      return;
    }
    const seconds = (last.time - first.time) / 1000 || 1;
    this.speed = (last.value - first.value) / seconds;
  }

  reset(): void {
    this.readings = [];
    this.speed = 0;
  }
}
