/*
 * Checks how notices travel from the store through the module-wide access point to a registered
 * host, with a real queue standing as that host. The host is shared by all cases here, so each one
 * that registers a queue also takes it off again. Log lines are collected afresh per case, since a
 * missing host and the background mode show up there.
 */
import { collectLogs, type CollectedLogs } from '@test/logs';

import { Toast } from './Toast';
import { ToastQueue } from './toastQueue';
import { ToastStore } from './ToastStore';

/**
 * Must match the wording in Toast.ts, where the constant is not exported.
 */
const notInitialized = 'Toast instance not initialized. Create the ToastManager first.';

let logs: CollectedLogs;
/**
 * A function, because `logs` is assigned anew before each case.
 */
const warnings = () => logs.messages('toast', 'warn');
beforeEach(() => {
  logs = collectLogs();
});
afterEach(() => logs.stop());

describe('the access point', () => {
  it('warns and drops a notice while no host is registered', () => {
    Toast.show({ type: 'info', text: 'lost' });
    Toast.setIsLandscape(false);
    expect(warnings()).toEqual([notInitialized, notInitialized]);
  });

  it('lets a second host replace the first after a warning, and keeps it when the first leaves', () => {
    const first = new ToastQueue();
    const second = new ToastQueue();
    const leaveFirst = Toast.register(first);
    const leaveSecond = Toast.register(second);
    expect(warnings()).toEqual(['Toast instance already exists. This should not happen.']);
    // The first queue is no longer the host, so its leave function finds another one in place and
    // does nothing.
    leaveFirst();
    Toast.show({ type: 'info', text: 'here' });
    expect(second.getState().entries.map((entry) => entry.text)).toEqual(['here']);
    expect(first.getState().entries).toEqual([]);
    leaveSecond();
    Toast.show({ type: 'info', text: 'gone' });
    // The replacement warning was logged earlier in this case, so only the last message is
    // compared.
    expect(warnings().at(-1)).toBe(notInitialized);
    // Cancels the 5 s timer of the notice it received; no fake timers are installed here.
    second.clear();
  });
});

describe('the toast store', () => {
  it.each(['error', 'info', 'warn', 'success'] as const)(
    'shows %s notices on the host, with an empty title when none is given',
    (type) => {
      const host = new ToastQueue();
      const leave = Toast.register(host);
      const toast = new ToastStore('main');
      toast[type]('Text');
      // The differing title keeps this from merging with the first notice, hence two entries.
      toast[type]('Text', 'Title');
      expect(
        host.getState().entries.map(({ type, title, text }) => ({ type, title, text })),
      ).toEqual([
        { type, title: '', text: 'Text' },
        { type, title: 'Title', text: 'Text' },
      ]);
      host.clear();
      leave();
    },
  );

  it('only logs the notice in the background task', () => {
    const host = new ToastQueue();
    const leave = Toast.register(host);
    // A host is registered on purpose: the empty queue below then shows that the mode, not a
    // missing host, kept the notice from being drawn.
    new ToastStore('background').warn('Limit reached', 'VPN');
    expect(logs.entries().filter((entry) => entry.tag === 'toast')).toEqual([
      expect.objectContaining({
        level: 'log',
        message: 'Toast shown with props:',
        args: [{ type: 'warn', title: 'VPN', text: 'Limit reached' }],
      }),
    ]);
    expect(host.getState().entries).toEqual([]);
    leave();
  });
});
