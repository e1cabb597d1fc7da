import { setLogSink, type LogLevel } from '../../../lib/log';

/** Lets work started without waiting run to its end (SQLite calls in Node are synchronous). */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Collects log lines until `restore`. */
export function captureLogs(): { lines: { level: LogLevel; line: string }[]; restore: () => void } {
  const lines: { level: LogLevel; line: string }[] = [];
  const previous = setLogSink((level, line) => lines.push({ level, line }));
  return { lines, restore: () => setLogSink(previous) };
}
