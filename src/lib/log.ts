import { maskSecrets, maskSecretsInText } from './secrets';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export type LogSink = (level: LogLevel, line: string) => void;

const consoleSink: LogSink = (level, line) => {
  (level === 'error' ? console.error : level === 'warn' ? console.warn : console.log)(line);
};

let sink: LogSink = consoleSink;

const LEVELS: readonly LogLevel[] = ['debug', 'info', 'warn', 'error'];

/**
 * A release build writes warnings and errors only; the debug and info lines are for development and
 * test builds (the browser tests print them when a test fails).
 */
export function minimumLevel(env: { dev: boolean | undefined; testBuild: string | undefined }): LogLevel {
  return env.dev === false && env.testBuild !== '1' ? 'warn' : 'debug';
}

const minimum = LEVELS.indexOf(
  minimumLevel({
    dev: typeof __DEV__ === 'boolean' ? __DEV__ : undefined,
    testBuild: process.env.EXPO_PUBLIC_CORVANTA_TEST_BUILD,
  }),
);

/** Routes log lines elsewhere (tests collect them); returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

function render(part: unknown): string {
  if (typeof part === 'string') return maskSecretsInText(part);
  if (part instanceof Error) {
    const masked = maskSecrets(part) as { name: string; message: string };
    return `${masked.name}: ${masked.message}`;
  }
  try {
    return JSON.stringify(maskSecrets(part)) ?? String(part);
  } catch {
    return maskSecretsInText(String(part));
  }
}

/** One plain-text line per call; every part is masked before it is written. */
export function formatLine(tag: string, parts: readonly unknown[]): string {
  return `[${tag}] ${parts.map(render).join(' ')}`;
}

export interface Logger {
  debug(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export function createLogger(tag: string): Logger {
  const emit = (level: LogLevel, parts: unknown[]) => {
    // Skipped before formatting: masking a large body is not free.
    if (LEVELS.indexOf(level) < minimum) return;
    sink(level, formatLine(tag, parts));
  };
  return {
    debug: (...parts) => emit('debug', parts),
    info: (...parts) => emit('info', parts),
    warn: (...parts) => emit('warn', parts),
    error: (...parts) => emit('error', parts),
  };
}
