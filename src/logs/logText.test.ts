/*
 * Checks how log entries become the text that is copied: one line per entry, with the time in the
 * device locale and any values as JSON at the end. The entries share one fixed local time, so the
 * expected clock text does not depend on the time zone.
 */
import { resetDeviceLocales, setDeviceLocales } from '@/platform/localization';

import type { LogEntry } from './LogStore';
import { logText } from './logText';

// 13:05:09 on the test machine's clock, whatever its time zone.
const at = new Date(2024, 0, 15, 13, 5, 9).getTime();
/**
 * Leaves args out entirely when none are given, as the log store does.
 */
const entry = (message: string, args?: unknown[], level = 'info'): LogEntry => ({
  timestamp: at,
  level,
  tag: 'vpn',
  message,
  ...(args ? { args } : {}),
});

// The device locale is shared state, so a locale set by one test must not reach the next.
afterEach(() => resetDeviceLocales());

describe('the log text form', () => {
  it('writes time, level, tag, level and message, without trailing blanks when no values follow', () => {
    // The pattern uses \s before PM because runtimes differ in the kind of space they put there.
    expect(logText([entry('Connected', undefined, 'warn')])).toMatch(
      /^1:05:09\sPM WARN vpn WARN Connected$/,
    );
  });

  it('writes the time as the device locale does', () => {
    setDeviceLocales([{ languageTag: 'de-DE', languageCode: 'de', regionCode: 'DE' }]);
    expect(logText([entry('Verbunden')])).toBe('13:05:09 INFO vpn INFO Verbunden');
  });

  it('follows the message with the JSON of the list of values', () => {
    expect(logText([entry('State', [{ state: 'up', n: 2 }])])).toMatch(
      / INFO vpn INFO State \[\{"state":"up","n":2\}\]$/,
    );
  });

  it('puts one line per entry, oldest first, and gives empty text for no entries', () => {
    const lines = logText([entry('first'), entry('second')]).split('\n');
    // The last word of a line is its message here, since no values follow it.
    expect(lines.map((line) => line.split(' ').at(-1))).toEqual(['first', 'second']);
    expect(logText([])).toBe('');
  });

  it('writes values JSON cannot: errors in full, circular records and BigInts', () => {
    // This number is 2^53 + 1, which a JavaScript number cannot hold exactly; written as a string
    // it keeps every digit.
    const record: Record<string, unknown> = { count: BigInt('9007199254740993') };
    record.self = record;
    const error = new RangeError('out of reach');
    const text = logText([entry('Failed', [error, record])]);
    // The JSON starts at the first bracket, as nothing before it in this line contains one.
    const json = JSON.parse(text.slice(text.indexOf('[')));
    expect(json[0]).toMatchObject({ name: 'RangeError', message: 'out of reach' });
    expect(json[0].stack).toContain('out of reach');
    expect(json[1]).toEqual({ count: '9007199254740993', self: '[Circular]' });
  });

  it('still writes a line when the device reports a locale the runtime rejects', () => {
    setDeviceLocales([{ languageTag: 'not a locale!', languageCode: null, regionCode: null }]);
    // Only the part after the time is checked, so the form the time takes under a rejected locale
    // stays open.
    expect(logText([entry('Odd locale')])).toMatch(/ INFO vpn INFO Odd locale$/);
  });
});
