// Decoding a ~10 MB sync answer (5,000 events, every second one with a photo selection) the way the
// sync engine does, against a bare JSON.parse of the same text.
import { EventDetailedData } from '../src/api/models/event-detailed-data';
import { PhotoSelectionData } from '../src/api/models/photo-selection-data';
import { sampleSyncAnswer } from '../src/api/models/testing/sample-sync-answer';
import { transportModelFromJson } from '../src/api/models/transport-model';
import { decodeForParking } from '../src/sync/parked-records';
import { bestOfInterleaved } from './timing';

/**
 * What the fetches do with an answer (`getEventData`, `getPhotoSelectionData`): each record read once
 * for the fill of the same run, and the text it is parked with, cut from the answer.
 */
function appPath(text: string): number {
  const answer = transportModelFromJson(text);
  let size = 0;
  for (const entry of answer.eventData ?? []) {
    if (entry.data !== undefined) size += decodeForParking(EventDetailedData, entry.data).text.length;
  }
  for (const entry of answer.photoSelectionData ?? []) {
    if (entry.data !== undefined) size += decodeForParking(PhotoSelectionData, entry.data).text.length;
  }
  return size;
}

/** The path as it was: each record written to text, read back from it, a selection read twice. */
function textRoundTrip(text: string): number {
  const answer = transportModelFromJson(text);
  let size = 0;
  for (const entry of answer.eventData ?? []) {
    const parked = JSON.stringify(entry.data);
    EventDetailedData.fromJsonText(parked);
    size += parked.length;
  }
  for (const entry of answer.photoSelectionData ?? []) {
    const parked = JSON.stringify(entry.data);
    PhotoSelectionData.fromJsonText(parked);
    PhotoSelectionData.fromJsonText(parked);
    size += parked.length;
  }
  return size;
}

export default async function payloadDecode(): Promise<string[]> {
  const text = JSON.stringify(sampleSyncAnswer({ events: 5000, photos: 1, selectionEvery: 2 }));
  const megabytes = Buffer.byteLength(text) / 1e6;

  const cases: [string, () => number][] = [
    ['JSON.parse alone', () => (JSON.parse(text) as { event_data: unknown[] }).event_data.length],
    [
      'the answer (sections, record texts found, records raw)',
      () => transportModelFromJson(text).eventData?.length ?? 0,
    ],
    ["the app's path: each record read once + its parked text", () => appPath(text)],
    ['before: parked text read back, a selection twice', () => textRoundTrip(text)],
    ['the answer written back to text', () => JSON.stringify(transportModelFromJson(text).toJson()).length],
  ];

  // Rounds interleave the cases so that a slow phase of the machine hits all of them alike.
  const rounds = 20;
  let sink = 0;
  const best = bestOfInterleaved(
    rounds,
    cases.map(([, work]) => () => {
      sink += work();
    }),
  );
  if (sink === 0) throw new Error('nothing decoded');

  const parse = best[0]!;
  const ratio = (i: number) => best[i]! / parse;
  return [
    `sync answer: ${megabytes.toFixed(1)} MB, 5000 events, 2500 photo selections; best of ${rounds} rounds`,
    ...cases.map(([label], i) => {
      const note = i === 0 ? '' : `  (${ratio(i).toFixed(2)}x JSON.parse)`;
      return `${label.padEnd(56)} ${best[i]!.toFixed(1).padStart(7)} ms${note}`;
    }),
    `decode on the app's path: ${ratio(2).toFixed(2)}x JSON.parse (goal <= 2.0x)`,
  ];
}
