import type { Media } from '../../database/dao/event-model-dao';

function rowText(row: object | null | undefined): string | undefined {
  if (row === null || row === undefined) return undefined;
  const withJson = row as { toJson?: () => unknown };
  return JSON.stringify(typeof withJson.toJson === 'function' ? withJson.toJson() : row);
}

function albumChanged(next: Media, shown: Media): boolean {
  if (shown.album === null) return true;
  if (next.album !== null && rowText(next.album) !== rowText(shown.album)) return true;
  if (shown.file !== null && next.file === null) return false;
  if (shown.file !== null && rowText(shown.file) === rowText(next.file)) return false;
  return true;
}

function videoChanged(next: Media, shown: Media): boolean {
  if (shown.video === null) return true;
  return next.video !== null && rowText(next.video) !== rowText(shown.video);
}

/**
 * The list the media view shows after a delivery: `next` when it differs from what is shown (another
 * length, or an album, its cover or a video that changed), else the shown list itself. An absent or
 * empty delivery clears the view: a deleted album or event leaves the screen.
 */
export function mediaAfterDelivery(
  next: readonly Media[] | null | undefined,
  shown: readonly Media[],
): readonly Media[] {
  if (next === null || next === undefined || next.length === 0) return [];
  if (next.length !== shown.length) return next;
  for (let i = 0; i < next.length; i++) {
    const l = next[i]!;
    const c = shown[i]!;
    const kind = l.media?.ableType;
    if (kind === 'albums' && albumChanged(l, c)) return next;
    if (kind === 'videos' && videoChanged(l, c)) return next;
  }
  return shown;
}
