// Named loggers with a minimum level, writing to the console and to one
// process-wide sink: the latest of a stack of sinks (each log store pushes its
// own at init and takes it off at terminate).
export type LogLevelName = 'debug' | 'info' | 'log' | 'warn' | 'error';
export type MinLevel = 'debug' | 'info';

export interface Logger {
  readonly name: string;
  debug(message: string, ...args: unknown[]): void;
  info(message: string, ...args: unknown[]): void;
  log(message: string, ...args: unknown[]): void;
  warn(message: string, ...args: unknown[]): void;
  error(message: string, ...args: unknown[]): void;
}

export type LogSink = (level: LogLevelName, tag: string, message: string, args: unknown[]) => void;

const severity: Record<LogLevelName, number> = { debug: 0, info: 1, log: 1, warn: 2, error: 3 };

// The background task's root store lives beside the app's own in one script
// runtime; when it ends, its log store must hand the sink back, not drop it.
const sinks: LogSink[] = [];
let consoleOutput = true;

/**
 * Makes `next` the sink every logger writes to until it is released or another is pushed; the
 * release hands the sink back to the one pushed before (if it is still there).
 */
export function pushLogSink(next: LogSink): () => void {
  const entry: LogSink = (...line) => next(...line);
  sinks.push(entry);
  return () => {
    const index = sinks.lastIndexOf(entry);
    if (index >= 0) sinks.splice(index, 1);
  };
}

/** Drops every sink and makes `next` the only one (or none): for tests that read lines directly. */
export function setLogSink(next: LogSink | null): void {
  sinks.length = 0;
  if (next) sinks.push(next);
}

/** Switches the console copy of log lines on or off (the sink is unaffected). */
export function setConsoleOutput(enabled: boolean): void {
  consoleOutput = enabled;
}

function timeOfDay(now: Date): string {
  return now.toISOString().slice(11, 23);
}

function write(level: LogLevelName, tag: string, message: string, args: unknown[]): void {
  if (consoleOutput) {
    const line = `${timeOfDay(new Date())} | ${tag} | ${level.toUpperCase()} : ${message}`;
    const method = level === 'error' ? 'error' : level === 'warn' ? 'warn' : 'log';
    console[method](line, ...args);
  }
  sinks.at(-1)?.(level, tag, message, args);
}

export function createLogger(name: string, minLevel: MinLevel): Logger {
  const threshold = severity[minLevel];
  const at =
    (level: LogLevelName) =>
    (message: string, ...args: unknown[]) => {
      if (severity[level] >= threshold) write(level, name, message, args);
    };
  return {
    name,
    debug: at('debug'),
    info: at('info'),
    log: at('log'),
    warn: at('warn'),
    error: at('error'),
  };
}
