/*
 * Exercises the queue without any view: first the reducer's checks on its actions, then the making
 * of entries, then the controller that ties both to timers. Fake timers let a case step to the
 * exact millisecond at which an entry should go. Queue states are replaced and never changed in
 * place, so an entry read earlier is a snapshot that may be out of date, and some cases rely on
 * that.
 */
import {
  createToastEntry,
  initialToastQueueState,
  reduceToastQueue,
  TOAST_DURATION_MS,
  ToastQueue,
  type ToastQueueAction,
} from './toastQueue';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('queue actions refuse a call that lacks its needs', () => {
  // Built while the cases are being collected, before fake timers are installed; the refusals do
  // not depend on its key or time.
  const entry = createToastEntry({ type: 'info', text: 'x' });
  it.each<[string, ToastQueueAction, string]>([
    [
      'add without entry',
      { type: 'add', startTimeout: () => setTimeout(() => {}, 1) },
      'entry is required',
    ],
    ['add without timer starter', { type: 'add', entry }, 'startTimeout is required'],
    ['remove without entry', { type: 'remove' }, 'entry is required'],
    ['stop without entry', { type: 'stop' }, 'entry is required'],
    ['isLandscape without value', { type: 'isLandscape' }, 'isLandscape is required'],
  ])('%s', (_name, action, message) => {
    expect(() => reduceToastQueue(initialToastQueueState(), action)).toThrow(message);
  });

  // The reducer tests for undefined, not for a falsy value. Starting from true makes the change
  // visible.
  it('takes false as a landscape value', () => {
    const state = reduceToastQueue(initialToastQueueState(true), {
      type: 'isLandscape',
      isLandscape: false,
    });
    expect(state.isLandscape).toBe(false);
  });
});

describe('entries', () => {
  it('get distinct keys when made in the same millisecond', () => {
    const keys = [1, 2, 3].map(() => createToastEntry({ type: 'info', text: 'x' }, 1000).key);
    expect(new Set(keys).size).toBe(3);
    // Just the time prefix is checked, because the counter behind it runs on across the whole
    // module and depends on how many entries were made before.
    expect(keys.every((key) => key.startsWith('1000'))).toBe(true);
  });

  // Times 1000 and 1001 each occur twice, so the clock part alone would give two distinct keys;
  // the counter makes it four.
  it('get distinct keys when the clock steps back', () => {
    const keys = [1000, 1001, 1000, 1001].map(
      (now) => createToastEntry({ type: 'info', text: 'x' }, now).key,
    );
    expect(new Set(keys).size).toBe(4);
  });

  // The timer is null at this point because the `add` action starts it, not the factory.
  it('take an absent title as empty and start uncounted', () => {
    expect(createToastEntry({ type: 'warn', text: 'x' }, 5)).toMatchObject({
      title: '',
      text: 'x',
      type: 'warn',
      n: 0,
      t: null,
    });
  });
});

describe('a shown queue', () => {
  // Leaves the title out, so entries that differ by title alone read the same here.
  const texts = (queue: ToastQueue) =>
    queue.getState().entries.map((entry) => `${entry.type}:${entry.text}:${entry.n}`);

  it('merges a repeated notice into one entry that counts and lasts from the latest call', () => {
    const queue = new ToastQueue();
    queue.show({ type: 'info', text: 'Hello' });
    jest.advanceTimersByTime(3000);
    queue.show({ type: 'info', text: 'Hello' });
    expect(texts(queue)).toEqual(['info:Hello:1']);
    // The repeat at 3000 ms moved the end from 5000 to 8000. This stops at 7999, where a third
    // call moves it on to 12999.
    jest.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(texts(queue)).toEqual(['info:Hello:1']);
    queue.show({ type: 'info', text: 'Hello' });
    expect(texts(queue)).toEqual(['info:Hello:2']);
    jest.advanceTimersByTime(TOAST_DURATION_MS);
    expect(texts(queue)).toEqual([]);
  });

  it('keeps the same text of another type or title apart', () => {
    const queue = new ToastQueue();
    queue.show({ type: 'info', text: 'Hello' });
    queue.show({ type: 'error', text: 'Hello' });
    queue.show({ type: 'info', title: 'Note', text: 'Hello' });
    expect(texts(queue)).toEqual(['info:Hello:0', 'error:Hello:0', 'info:Hello:0']);
  });

  // An `add` drops the earlier match and appends the new entry, so a, b, a ends as b then a, with
  // a counted once.
  it('moves a repeated notice to the end', () => {
    const queue = new ToastQueue();
    queue.show({ type: 'info', text: 'a' });
    queue.show({ type: 'info', text: 'b' });
    queue.show({ type: 'info', text: 'a' });
    expect(texts(queue)).toEqual(['info:b:0', 'info:a:1']);
  });

  it('keeps a pinned entry until it is swiped away', () => {
    const queue = new ToastQueue();
    queue.show({ type: 'warn', text: 'Pinned' });
    // Taken before pinning, so it still carries the old timer handle. Hiding with it works because
    // the reducer looks entries up by key.
    const [entry] = queue.getState().entries;
    queue.stop(entry!);
    expect(queue.getState().entries[0]?.t).toBeNull();
    jest.advanceTimersByTime(TOAST_DURATION_MS * 3);
    expect(texts(queue)).toEqual(['warn:Pinned:0']);
    queue.hide(entry!);
    expect(texts(queue)).toEqual([]);
  });

  it('replaces a pinned entry by a repeat, which runs its own timer again', () => {
    const queue = new ToastQueue();
    queue.show({ type: 'warn', text: 'Again' });
    queue.stop(queue.getState().entries[0]!);
    // The pinned entry has no timer to cancel, but it still counts as the earlier notice: the
    // count goes to 1 and the new entry gets a full 5 s.
    queue.show({ type: 'warn', text: 'Again' });
    expect(texts(queue)).toEqual(['warn:Again:1']);
    jest.advanceTimersByTime(TOAST_DURATION_MS);
    expect(texts(queue)).toEqual([]);
  });

  it('cancels the timer of a swiped entry, so it cannot remove a later one', () => {
    const queue = new ToastQueue();
    queue.show({ type: 'info', text: 'a' });
    queue.hide(queue.getState().entries[0]!);
    // The entry is gone from the list either way, so the number of pending timers is what proves
    // the cancellation.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves the state alone when an entry is removed twice', () => {
    const queue = new ToastQueue();
    queue.show({ type: 'info', text: 'a' });
    const [entry] = queue.getState().entries;
    queue.hide(entry!);
    const after = queue.getState();
    // Identity matters, not just equal content: the controller compares the two states by
    // reference and tells no subscriber when they are the same object.
    expect(reduceToastQueue(after, { type: 'remove', entry })).toBe(after);
  });

  it('honours a given duration and tells subscribers of every change', () => {
    const queue = new ToastQueue(false);
    const seen: number[] = [];
    queue.subscribe(() => seen.push(queue.getState().entries.length));
    queue.show({ type: 'success', text: 'Quick', duration: 100 });
    jest.advanceTimersByTime(100);
    queue.setIsLandscape(true);
    // One call each for the show, the expiry at 100 ms and the orientation change, which leaves
    // the list empty.
    expect(seen).toEqual([1, 0, 0]);
    expect(queue.getState().isLandscape).toBe(true);
  });
});
