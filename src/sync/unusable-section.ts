/**
 * A sync section that says it carries an update but lacks a value its fill reads. The fill throws it
 * before its first write, so nothing of the section is stored and its row stays due.
 */
export class UnusableSectionError extends Error {
  constructor(
    readonly tag: string,
    detail: string,
  ) {
    super(`"${tag}" section unusable: ${detail}`);
    this.name = 'UnusableSectionError';
  }
}

/** The value, or the section's failure when it is absent. */
export function present<T>(tag: string, value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new UnusableSectionError(tag, `no ${what}`);
  return value;
}
