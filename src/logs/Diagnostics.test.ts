/*
 * Checks one visit to the diagnostics screen against a real root store: the metadata dump, the
 * polled copy of the log, and copying both to the clipboard. Each test gets a fresh root whose log
 * store is started by hand, then drives the screen through open, toggleCollect and close. Lines
 * written through the logger reach the log store first and show up in the visit's copy only at the
 * next refresh, so tests either advance fake timers or wait in real time. Failures are injected
 * one call at a time into the platform fakes.
 */
import { createLogger } from '@/core/logger';
import type { RootStore } from '@/shell/RootStore';
import { clipboardText, clipboardWrites, failNextClipboardWrite } from '@/platform/clipboard';
import { failNextWireGuardCall } from '@/platform/wireguard';

import { setUpRoot } from '@test/root';
import { waitFor } from '@test/waitFor';
import { Diagnostics, HIDDEN_INSTALL_ID, LOG_REFRESH_MS } from './Diagnostics';
import { logText } from './logText';

const logger = createLogger('test', 'debug');
// Only the log store runs: the screen reads nothing else that needs a start.
const lab = setUpRoot({ type: null });
const toasts = lab.toasts;
let root: RootStore;
let diagnostics: Diagnostics;

beforeEach(() => {
  root = lab.buildRoot();
  root.log.init();
  diagnostics = new Diagnostics(root);
});

afterEach(() => {
  // Closing comes before the return to real timers, so that the interval is cleared on the same
  // clock that created it.
  diagnostics.close();
  root.log.terminate();
  jest.useRealTimers();
});

/**
 * Reads the visit's copy, which may lag behind the log store by up to one refresh.
 */
const messages = () => diagnostics.logs.map((entry) => entry.message);

describe('the metadata', () => {
  it('reads "null" until it arrives, then shows as JSON indented by two spaces', async () => {
    diagnostics.open();
    expect(diagnostics.metadataText).toBe('null');
    await waitFor(() => diagnostics.metadata !== null);
    expect(diagnostics.metadataText).toMatch(/^\{\n {2}"root": \{\n {4}"type": "main",/);
    // The last entry shows that the installation id is replaced before the metadata is stored, so
    // neither the screen nor a copy of it can contain the real one.
    expect(JSON.parse(diagnostics.metadataText)).toMatchObject({
      log: { collect: false, logCount: 0, maxLogs: 500 },
      i18n: { locale: 'en_US' },
      app: { uuid: HIDDEN_INSTALL_ID },
    });
  });

  it('stays "null" when reading it fails', async () => {
    failNextWireGuardCall('generateKeypair', 'Key store unavailable');
    // Collection has to be on before the read fails, since the log store drops lines while it is
    // off and the warning would never be seen.
    root.log.toggleCollect();
    diagnostics.open();
    // Looks at the log store directly, so the warning is found without waiting for a refresh.
    const logged = () => root.log.getLogs().map((entry) => entry.message);
    await waitFor(() => logged().some((line) => line.startsWith('Reading the metadata failed')));
    expect(diagnostics.metadataText).toBe('null');
  });
});

describe('the log copy', () => {
  beforeEach(() => jest.useFakeTimers());

  it('is taken when collection starts and again every second, until collection stops', () => {
    diagnostics.open();
    expect(diagnostics.listedLogs.map((entry) => entry.message)).toEqual(['Waiting for logs...']);
    diagnostics.toggleCollect();
    logger.info('first');
    // Switching on takes a copy at once, but the log was still empty then; "first" came later and
    // waits for the tick.
    expect(messages()).toEqual([]);
    jest.advanceTimersByTime(LOG_REFRESH_MS);
    expect(messages()).toEqual(['first']);
    logger.info('second');
    // Stops one millisecond short of the second tick, at 1999 ms in total, to prove that the copy
    // does not change early.
    jest.advanceTimersByTime(LOG_REFRESH_MS - 1);
    expect(messages()).toEqual(['first']);
    jest.advanceTimersByTime(1);
    expect(diagnostics.listedLogs.map((entry) => entry.message)).toEqual(['second', 'first']);

    diagnostics.toggleCollect();
    expect(jest.getTimerCount()).toBe(0);
    diagnostics.toggleCollect();
    // Switching off emptied the log store, and the copy taken on switching on again replaces the
    // two old lines with that empty list.
    expect(messages()).toEqual([]);
  });

  it('is taken at once when collection was already on, and no longer after the screen closes', () => {
    root.log.toggleCollect();
    logger.info('before the visit');
    // The reaction in open fires immediately, so a collection that is already on gives a first
    // copy without any timer.
    diagnostics.open();
    expect(messages()).toEqual(['before the visit']);
    diagnostics.close();
    logger.info('after the visit');
    jest.advanceTimersByTime(5 * LOG_REFRESH_MS);
    // The log store goes on collecting after the visit; only the copy stands still.
    expect(messages()).toEqual(['before the visit']);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('copying', () => {
  it.each([
    ['en_US', 'Data copied to clipboard'],
    ['de_DE', 'Daten in die Zwischenablage kopiert'],
  ])(
    'in %s copies the log in its text form and the metadata as shown, each with the notice',
    async (language, notice) => {
      void root.i18n.setLanguage(language);
      diagnostics.open();
      diagnostics.toggleCollect();
      logger.info('Copied line', { value: 1 });
      // This test runs on real timers: the line appears after about one second, and the limit of
      // three periods leaves room for a slow machine.
      await waitFor(
        () => messages().includes('Copied line') && diagnostics.metadata !== null,
        3 * LOG_REFRESH_MS,
      );

      await diagnostics.copyLogs();
      expect(clipboardText()).toBe(logText(diagnostics.logs));
      // The m flag lets the pattern match one line of the text, wherever it stands among others.
      expect(clipboardText()).toMatch(/ INFO test INFO Copied line \[\{"value":1\}\]$/m);
      await diagnostics.copyMetadata();
      expect(clipboardText()).toBe(diagnostics.metadataText);
      expect(toasts.map((toast) => [toast.type, toast.text])).toEqual([
        ['success', notice],
        ['success', notice],
      ]);
    },
  );

  it('puts empty text on the clipboard for an empty log and still shows the notice', async () => {
    diagnostics.open();
    await diagnostics.copyLogs();
    expect(clipboardWrites.map((write) => write.text)).toEqual(['']);
    expect(toasts).toHaveLength(1);
  });

  it('shows no success notice when the clipboard refuses, and logs why', async () => {
    diagnostics.open();
    // Needed for the last check: the warning about the refused write is kept only while
    // collecting.
    diagnostics.toggleCollect();
    failNextClipboardWrite(new Error('Clipboard locked'));
    await diagnostics.copyMetadata();
    expect(toasts).toEqual([]);
    expect(root.log.getLogs().map((entry) => entry.message)).toContain(
      'Copying to the clipboard failed: Clipboard locked',
    );
  });
});
