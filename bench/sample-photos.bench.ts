// The sample back end's drawn photos: what a start costs (none are drawn then), and what the first
// request for a thumbnail or an original costs, by scene, PNG encoding included.
import { PhotoStore } from '../sample-backend/photos';
import { encodePng } from '../sample-backend/png';
import { renderPhoto, SCENE_KINDS } from '../sample-backend/scenes';
import { startSampleBackend } from '../sample-backend/server';
import { bestOf, bestOfAsync } from './timing';

export default async function samplePhotos(): Promise<string[]> {
  const start = await bestOfAsync(5, async () => {
    const backend = await startSampleBackend({ applicationCode: 'SMPL2024', log: () => undefined });
    await backend.close();
  });
  const lines = [`back end start: ${start.toFixed(1)} ms`];

  // The seed's sizes: album photos (thumbnail 192 x 144, original 768 x 576) and covers (320 x 180,
  // 1280 x 720).
  const sizes: [string, number, number][] = [
    ['thumbnail 192x144', 192, 144],
    ['original 768x576', 768, 576],
    ['cover original 1280x720', 1280, 720],
  ];
  for (const [label, width, height] of sizes) {
    const times = SCENE_KINDS.map((kind) =>
      bestOf(2, () => {
        encodePng(width, height, renderPhoto(`bench-${kind}-1.png`, width, height, kind), 3, true);
      }),
    );
    const slowest = SCENE_KINDS[times.indexOf(Math.max(...times))]!;
    const mean = times.reduce((a, b) => a + b, 0) / times.length;
    lines.push(
      `${label}: mean ${mean.toFixed(1)} ms, slowest ${Math.max(...times).toFixed(1)} ms (${slowest})`,
    );
  }

  // A kept photo is answered from memory.
  const store = new PhotoStore();
  const [name] = store.generate('bench', 1);
  store.original(name!);
  lines.push(`kept original asked again: ${bestOf(5, () => void store.original(name!)).toFixed(3)} ms`);
  return lines;
}
