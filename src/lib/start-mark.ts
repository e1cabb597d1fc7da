/** A named point on the browser's performance timeline, so a trace shows where the start spends its time. */
export function startMark(name: string): void {
  (globalThis as { performance?: { mark?: (name: string) => unknown } }).performance?.mark?.(name);
}
