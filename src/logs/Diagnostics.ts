// What the diagnostics screen shows and copies during one visit: the root store's metadata,
// read once, and a copy of the collected log lines refreshed every second while collecting.
import { action, computed, makeObservable, observableRef, reaction } from 'mobx';

import { messageOf } from '@/core/errors';
import { safeStringify } from '@/core/json';
import { createLogger } from '@/core/logger';
import type { RootStore } from '@/shell/RootStore';
import type { Metadata } from '@/core/storeTypes';
import { clipboard } from '@/platform/clipboard';

import { placeholderLogEntry, type LogEntry } from './LogStore';
import { logText } from './logText';

export const LOG_REFRESH_MS = 1000;

const logger = createLogger('diagnostics', 'info');

/** Stands in the dump for the installation id. */
export const HIDDEN_INSTALL_ID = '[hidden]';

// The service binds the device's tunnel record to the installation id: a dump someone shares
// must not let another caller claim it.
function withoutInstallId(metadata: Record<string, Metadata>): Record<string, Metadata> {
  const { app } = metadata;
  if (app === undefined || !('uuid' in app)) return metadata;
  return { ...metadata, app: { ...app, uuid: HIDDEN_INSTALL_ID } };
}

export class Diagnostics {
  /** None until the first read has answered (and after a failed one). */
  metadata: Record<string, Metadata> | null = null;
  /** The visit's copy of the log, oldest first. */
  logs: LogEntry[] = [];
  private poll: ReturnType<typeof setInterval> | null = null;
  private stopWatching: (() => void) | null = null;

  constructor(private readonly root: RootStore) {
    makeObservable<Diagnostics, 'root' | 'refreshLogs' | 'setMetadata'>(this, {
      root: false,
      metadata: observableRef,
      logs: observableRef,
      metadataText: computed,
      listedLogs: computed,
      refreshLogs: action,
      setMetadata: action,
    });
  }

  /** The metadata as the screen shows and copies it: JSON indented by two spaces. */
  get metadataText(): string {
    return safeStringify(this.metadata, 2);
  }

  /** The rows of the log list, newest first; the placeholder while there is nothing. */
  get listedLogs(): LogEntry[] {
    return this.logs.length === 0 ? [placeholderLogEntry] : this.logs.slice().reverse();
  }

  get collecting(): boolean {
    return this.root.log.collect;
  }

  open(): void {
    void this.loadMetadata();
    this.stopWatching = reaction(
      () => this.root.log.collect,
      (collect) => (collect ? this.startPolling() : this.stopPolling()),
      { fireImmediately: true },
    );
  }

  close(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.stopPolling();
  }

  toggleCollect(): void {
    this.root.log.toggleCollect();
  }

  copyMetadata(): Promise<void> {
    return this.copy(this.metadataText);
  }

  copyLogs(): Promise<void> {
    return this.copy(logText(this.logs));
  }

  private async copy(text: string): Promise<void> {
    try {
      await clipboard.setText(text);
    } catch (error) {
      logger.warn(`Copying to the clipboard failed: ${messageOf(error)}`);
      return;
    }
    this.root.toast.success(this.root.i18n.t('diagnostics.dataCopied'));
  }

  private async loadMetadata(): Promise<void> {
    try {
      this.setMetadata(await this.root.getMetadata());
    } catch (error) {
      logger.warn(`Reading the metadata failed: ${messageOf(error)}`);
    }
  }

  private setMetadata(metadata: Record<string, Metadata>): void {
    this.metadata = withoutInstallId(metadata);
  }

  private startPolling(): void {
    this.refreshLogs();
    this.poll ??= setInterval(() => this.refreshLogs(), LOG_REFRESH_MS);
  }

  private stopPolling(): void {
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
  }

  private refreshLogs(): void {
    const next = this.root.log.getLogs();
    // Entries are never changed in place, so the same ends mean the same list: no redraw.
    const same =
      next.length === this.logs.length &&
      next[0] === this.logs[0] &&
      next.at(-1) === this.logs.at(-1);
    if (!same) this.logs = next;
  }
}
