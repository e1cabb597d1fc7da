type LaterModule = Record<string, unknown>;

let load: (() => Promise<LaterModule>) | undefined;

/**
 * Where the screens off the start path come from: one module the web build fetches as one chunk when
 * the first of them shows. One chunk, not one per screen: the web build puts the code two chunks share
 * into the chunk every start fetches.
 */
export function setLaterScreens(next: () => Promise<LaterModule>): void {
  load = next;
}

/** An export of the later screens' module, by its name; a function it must be. */
export async function laterExport(name: string): Promise<unknown> {
  if (load === undefined) throw new Error('no module of later screens is set');
  const found = (await load())[name];
  if (typeof found !== 'function') throw new Error(`the later screens have no "${name}"`);
  return found;
}
