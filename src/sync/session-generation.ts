let generation = 0;

/**
 * Counts the sessions ended on this phone. A sync answer asked for under an earlier count belongs to a
 * customer who has logged out since: its customer sections are not stored.
 */
export function sessionGeneration(): number {
  return generation;
}

/** Called by the logout clean-up before it deletes anything. */
export function endSessionGeneration(): void {
  generation++;
}
