/*
 * Checks which list mediaAfterDelivery hands back: an empty one, the delivered one or the one
 * already on screen. Small builders make rows with just the fields the comparison reads, and each
 * case changes one thing against a shown pair of one album and one video. Identity matters here,
 * because the view model compares the result by reference to decide whether anything changed.
 */
import { Media } from '../../database/dao/event-model-dao';
import type { Album, MediaData, QelFile, Video } from '../../database/tables';
import { mediaAfterDelivery } from './media-changes';

const event = { code: 'E1' } as never;
const mediaRow = (code: string, ableType: string) =>
  ({ code, ableType, ableCode: code }) as unknown as MediaData;
const album = (code: string, name = code) => ({ code, name, type: 1 }) as unknown as Album;
const video = (code: string, url = 'https://youtu.be/dQw4w9WgXcQ') => ({ code, url }) as unknown as Video;
const file = (name: string) => ({ code: name, name }) as unknown as QelFile;
/**
 * Each call builds new objects, so the "equal rows" case passes only if rows are compared by
 * content.
 */
const albumEntry = (code: string, a = album(code), f: QelFile | null = file(`${code}.jpg`)) =>
  new Media(f, mediaRow(code, 'albums'), event, null, a);
/**
 * Passing null keeps null, since a default fills in only for undefined; that is how a missing
 * video is built.
 */
const videoEntry = (code: string, v: Video | null = video(code)) =>
  new Media(null, mediaRow(code, 'videos'), event, v, null);

describe('media change detection', () => {
  const shown = [albumEntry('A1'), videoEntry('V1')];

  it.each([
    ['no list', null, 'cleared'],
    ['an empty list (a deleted album or event)', [], 'cleared'],
    ['another length', [albumEntry('A1')], 'taken'],
    ['equal rows', [albumEntry('A1'), videoEntry('V1')], 'kept'],
    ['a renamed album', [albumEntry('A1', album('A1', 'New')), videoEntry('V1')], 'taken'],
    ['a new cover', [albumEntry('A1', album('A1'), file('other.jpg')), videoEntry('V1')], 'taken'],
    ['the cover gone from the delivery', [albumEntry('A1', album('A1'), null), videoEntry('V1')], 'kept'],
    ['a changed video address', [albumEntry('A1'), videoEntry('V1', video('V1', 'https://x.test'))], 'taken'],
    ['the video gone from the delivery', [albumEntry('A1'), videoEntry('V1', null)], 'kept'],
  ])('%s: %s', (_name, next, outcome) => {
    const result = mediaAfterDelivery(next, shown);
    if (outcome === 'cleared') expect(result).toEqual([]);
    if (outcome === 'taken') expect(result).toBe(next);
    if (outcome === 'kept') expect(result).toBe(shown);
  });

  it('an entry shown without its album or video takes the delivery', () => {
    const bare = [new Media(null, mediaRow('A1', 'albums'), event, null, null)];
    const next = [albumEntry('A1')];
    expect(mediaAfterDelivery(next, bare)).toBe(next);
  });

  it('a gallery delivery (no cover files) with an album always replaces the list', () => {
    // With no cover on the shown side, neither early "unchanged" answer for covers applies, so
    // equal albums still count as changed.
    const gallery = [albumEntry('A1', album('A1'), null)];
    const again = [albumEntry('A1', album('A1'), null)];
    expect(mediaAfterDelivery(again, gallery)).toBe(again);
  });
});
