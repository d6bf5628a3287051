// The queue of shown notices and its four actions, as plain functions, plus a
// small controller that owns the timers, so the host view only draws.

export type ToastType = 'error' | 'info' | 'warn' | 'success';

/** Every notice raised without a duration lasts this long. */
export const TOAST_DURATION_MS = 5000;

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface ToastEntry {
  /** Creation time in milliseconds plus a counter; unique, and kept by a pinned copy. */
  readonly key: string;
  readonly title: string;
  readonly text: string;
  readonly type: string;
  /** How many earlier identical notices this entry replaced. */
  readonly n: number;
  /** The auto-removal timer; null once pinned. */
  readonly t: TimerHandle | null;
}

export interface ToastQueueState {
  /** Oldest first, drawn top to bottom. */
  readonly entries: readonly ToastEntry[];
  readonly isLandscape: boolean;
}

export type ToastQueueAction =
  | { type: 'add'; entry?: ToastEntry; startTimeout?: (entry: ToastEntry) => TimerHandle }
  | { type: 'remove'; entry?: ToastEntry }
  | { type: 'stop'; entry?: ToastEntry }
  | { type: 'isLandscape'; isLandscape?: boolean };

export function initialToastQueueState(isLandscape = true): ToastQueueState {
  return { entries: [], isLandscape };
}

// Never reset, so keys stay unique even when the clock steps back.
let sequence = 0;

/** A new entry with no timer yet; no two entries share a key, whatever the clock does. */
export function createToastEntry(
  record: { type: string; title?: string; text: string },
  now: number = Date.now(),
): ToastEntry {
  sequence += 1;
  return {
    key: `${now}-${sequence}`,
    title: record.title ?? '',
    text: record.text,
    type: record.type,
    n: 0,
    t: null,
  };
}

export function isSameToast(a: ToastEntry, b: ToastEntry): boolean {
  return a.title === b.title && a.text === b.text && a.type === b.type;
}

function cancel(entry: ToastEntry | undefined): void {
  if (entry?.t != null) clearTimeout(entry.t);
}

/**
 * Applies one queue action and returns the new state. Missing needs are
 * programming errors and throw. An entry is identified by its key, which its
 * pinned copy keeps, so a swipe on a pinned entry still finds it.
 */
export function reduceToastQueue(
  state: ToastQueueState,
  action: ToastQueueAction,
): ToastQueueState {
  switch (action.type) {
    case 'add': {
      if (!action.entry) throw new Error('entry is required');
      if (!action.startTimeout) throw new Error('startTimeout is required');
      const incoming = action.entry;
      const previous = state.entries.find((entry) => isSameToast(entry, incoming));
      cancel(previous);
      const base: ToastEntry = { ...incoming, n: previous ? previous.n + 1 : incoming.n, t: null };
      const added: ToastEntry = { ...base, t: action.startTimeout(base) };
      const rest = previous ? state.entries.filter((entry) => entry !== previous) : state.entries;
      return { ...state, entries: [...rest, added] };
    }
    case 'remove': {
      const target = action.entry;
      if (!target) throw new Error('entry is required');
      const queued = state.entries.find((entry) => entry.key === target.key);
      cancel(queued ?? target);
      if (!queued) return state;
      return { ...state, entries: state.entries.filter((entry) => entry !== queued) };
    }
    case 'stop': {
      const target = action.entry;
      if (!target) throw new Error('entry is required');
      const queued = state.entries.find((entry) => entry.key === target.key);
      cancel(queued ?? target);
      if (!queued) return state;
      const pinned: ToastEntry = { ...queued, t: null };
      return {
        ...state,
        entries: state.entries.map((entry) => (entry === queued ? pinned : entry)),
      };
    }
    case 'isLandscape':
      if (action.isLandscape === undefined) throw new Error('isLandscape is required');
      return { ...state, isLandscape: action.isLandscape };
    default:
      throw new Error(`Unknown toast action: ${(action as { type: unknown }).type}`);
  }
}

export interface ToastProps {
  type: string;
  title?: string;
  text: string;
  /** Milliseconds until the notice goes away by itself; TOAST_DURATION_MS when absent. */
  duration?: number;
}

/**
 * Holds one host's queue and runs its timers: `show`, `hide` (swipe),
 * `stop` (long press) and `setIsLandscape` apply the queue actions, and
 * `subscribe`/`getState` let a view redraw on every change.
 */
export class ToastQueue {
  private state: ToastQueueState;
  private readonly listeners = new Set<() => void>();

  constructor(isLandscape = true) {
    this.state = initialToastQueueState(isLandscape);
  }

  getState = (): ToastQueueState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  show = (props: ToastProps): void => {
    const duration = props.duration ?? TOAST_DURATION_MS;
    this.dispatch({
      type: 'add',
      entry: createToastEntry(props),
      startTimeout: (entry) => setTimeout(() => this.hide(entry), duration),
    });
  };

  hide = (entry: ToastEntry): void => this.dispatch({ type: 'remove', entry });

  stop = (entry: ToastEntry): void => this.dispatch({ type: 'stop', entry });

  setIsLandscape = (isLandscape: boolean): void =>
    this.dispatch({ type: 'isLandscape', isLandscape });

  /** Cancels every running timer, for a host that goes off screen. */
  clear = (): void => {
    for (const entry of this.state.entries) cancel(entry);
    this.state = { ...this.state, entries: [] };
    this.emit();
  };

  private dispatch(action: ToastQueueAction): void {
    const next = reduceToastQueue(this.state, action);
    if (next === this.state) return;
    this.state = next;
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
