// Named loggers with a minimum level, writing to the console and to one
// process-wide sink (the log store takes it at init).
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

let sink: LogSink | null = null;
let consoleOutput = true;

/** Makes `next` the one sink every logger writes to; the latest caller holds it. */
export function setLogSink(next: LogSink | null): void {
  sink = next;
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
  sink?.(level, tag, message, args);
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
