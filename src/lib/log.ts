import { maskSecrets, maskSecretsInText } from './secrets';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export type LogSink = (level: LogLevel, line: string) => void;

const consoleSink: LogSink = (level, line) => {
  (level === 'error' ? console.error : level === 'warn' ? console.warn : console.log)(line);
};

let sink: LogSink = consoleSink;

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
  const emit = (level: LogLevel, parts: unknown[]) => sink(level, formatLine(tag, parts));
  return {
    debug: (...parts) => emit('debug', parts),
    info: (...parts) => emit('info', parts),
    warn: (...parts) => emit('warn', parts),
    error: (...parts) => emit('error', parts),
  };
}
