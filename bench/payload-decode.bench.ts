// Decoding a ~10 MB sync answer (5,000 events, every second one with a photo selection) through the payload records,
// against a bare JSON.parse of the same text.
import { transportModelFromJson } from '../src/api/models/transport-model';
import { decodeSyncAnswer } from '../src/api/models/testing/decode-sync-answer';
import { sampleSyncAnswer } from '../src/api/models/testing/sample-sync-answer';
import { bestOf } from './timing';

export default async function payloadDecode(): Promise<string[]> {
  const text = JSON.stringify(sampleSyncAnswer({ events: 5000, photos: 1, selectionEvery: 2 }));
  const megabytes = Buffer.byteLength(text) / 1e6;

  let sink = 0;
  const runs = 10;
  const parse = bestOf(runs, () => {
    sink += (JSON.parse(text) as { event_data: unknown[] }).event_data.length;
  });
  const envelope = bestOf(runs, () => {
    sink += transportModelFromJson(text).eventData?.length ?? 0;
  });
  const full = bestOf(runs, () => {
    const decoded = decodeSyncAnswer(text);
    sink += decoded.events.length + decoded.selections.length;
  });
  const write = bestOf(runs, () => {
    sink += JSON.stringify(transportModelFromJson(text).toJson()).length;
  });
  if (sink === 0) throw new Error('nothing decoded');

  return [
    `sync answer: ${megabytes.toFixed(1)} MB, 5000 events, 2500 photo selections, best of ${runs}`,
    `JSON.parse alone:                          ${parse.toFixed(1)} ms`,
    `transportModelFromJson (sections):         ${envelope.toFixed(1)} ms  (${(envelope / parse).toFixed(2)}x JSON.parse)`,
    `+ every event, selection, design, language: ${full.toFixed(1)} ms  (${(full / parse).toFixed(2)}x JSON.parse)`,
    `read + write back to text:                 ${write.toFixed(1)} ms  (${(write / parse).toFixed(2)}x JSON.parse)`,
  ];
}
