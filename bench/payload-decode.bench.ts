// Decoding a ~10 MB sync answer (5,000 events, every second one with a photo selection) through the
// payload records, against a bare JSON.parse of the same text.
import { transportModelFromJson } from '../src/api/models/transport-model';
import { decodeSyncAnswer } from '../src/api/models/testing/decode-sync-answer';
import { sampleSyncAnswer } from '../src/api/models/testing/sample-sync-answer';

function elapsed(work: () => number): [number, number] {
  const start = process.hrtime.bigint();
  const result = work();
  return [Number(process.hrtime.bigint() - start) / 1e6, result];
}

export default async function payloadDecode(): Promise<string[]> {
  const text = JSON.stringify(sampleSyncAnswer({ events: 5000, photos: 1, selectionEvery: 2 }));
  const megabytes = Buffer.byteLength(text) / 1e6;

  const cases: [string, () => number][] = [
    ['JSON.parse alone', () => (JSON.parse(text) as { event_data: unknown[] }).event_data.length],
    ['transportModelFromJson (sections)', () => transportModelFromJson(text).eventData?.length ?? 0],
    [
      '+ every event, selection, design, language',
      () => {
        const decoded = decodeSyncAnswer(text);
        return decoded.events.length + decoded.selections.length;
      },
    ],
    ['read + write back to text', () => JSON.stringify(transportModelFromJson(text).toJson()).length],
  ];

  // Rounds interleave the cases so that a slow phase of the machine hits all of them alike.
  const rounds = 20;
  const best = cases.map(() => Infinity);
  let sink = 0;
  for (let round = 0; round <= rounds; round++) {
    cases.forEach(([, work], i) => {
      const [ms, result] = elapsed(work);
      sink += result;
      if (round > 0) best[i] = Math.min(best[i]!, ms);
    });
  }
  if (sink === 0) throw new Error('nothing decoded');

  const parse = best[0]!;
  return [
    `sync answer: ${megabytes.toFixed(1)} MB, 5000 events, 2500 photo selections; best of ${rounds} rounds`,
    ...cases.map(([label], i) => {
      const ms = best[i]!;
      const ratio = i === 0 ? '' : `  (${(ms / parse).toFixed(2)}x JSON.parse)`;
      return `${label.padEnd(44)} ${ms.toFixed(1).padStart(7)} ms${ratio}`;
    }),
  ];
}
