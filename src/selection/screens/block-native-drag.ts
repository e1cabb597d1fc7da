/**
 * Stops the browser's own drag of an image under `node`. In Chromium a mouse drag that starts on an
 * <img> turns into a drag-and-drop, which cancels the pointer: the swipe's pan never sees the move.
 * A phone's native view has no DOM listeners; nothing is done there. Answers the undo.
 */
export function blockNativeDrag(node: unknown): () => void {
  const target = node as Partial<EventTarget> | null | undefined;
  if (typeof target?.addEventListener !== 'function' || typeof target.removeEventListener !== 'function')
    return () => undefined;
  const stop = (event: Event) => event.preventDefault();
  target.addEventListener('dragstart', stop);
  return () => target.removeEventListener!('dragstart', stop);
}
