import { renderPhoto, sceneFor, SCENE_KINDS } from './scenes';

// The sample photos must read as pictures: a thumbnail shows the same scene as its original, a restart
// draws the same bytes, neighbours in a grid are told apart, and no frame comes out flat.

/** Mean colour of each cell of a `cells` x `cells` grid over packed RGB pixels. */
function cellMeans(rgb: Buffer, width: number, height: number, cells: number): number[] {
  const floor = Math.floor; // the global Math is slow to look up inside the test sandbox
  const sums = new Array<number>(cells * cells * 3).fill(0);
  const counts = new Array<number>(cells * cells).fill(0);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const cell = floor((y * cells) / height) * cells + floor((x * cells) / width);
      counts[cell]! += 1;
      for (let c = 0; c < 3; c++) sums[cell * 3 + c]! += rgb[(y * width + x) * 3 + c]!;
    }
  }
  return sums.map((v, i) => v / counts[Math.floor(i / 3)]!);
}

function spread(values: number[]): number {
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  return Math.sqrt(values.reduce((a, b) => a + (b - mean) ** 2, 0) / values.length);
}

describe.each(SCENE_KINDS)('the %s scene', (kind) => {
  const name = `check-${kind}-3.png`;
  const small = renderPhoto(name, 192, 144, kind);
  const large = renderPhoto(name, 768, 576, kind);

  it('is the same picture at the thumbnail and the full size', () => {
    const a = cellMeans(small, 192, 144, 6);
    const b = cellMeans(large, 768, 576, 6);
    const meanDifference = a.reduce((sum, v, i) => sum + Math.abs(v - b[i]!), 0) / a.length;
    expect(meanDifference).toBeLessThan(5);
  });

  it('has light and shade across the frame, not one flat colour', () => {
    const cells = cellMeans(large, 768, 576, 6);
    const brightness = cells
      .filter((_, i) => i % 3 === 0)
      .map((r, i) => r + cells[i * 3 + 1]! + cells[i * 3 + 2]!);
    expect(spread(brightness)).toBeGreaterThan(40);
  });

  it('draws the same bytes each time', () => {
    expect(renderPhoto(name, 192, 144, kind).equals(small)).toBe(true);
  });
});

it('photos of one album differ from their neighbours, and a portrait album stays portraits', () => {
  const names = [1, 2, 3, 4, 5, 6].map((n) => `gal1-${n}.png`);
  const pictures = names.map((n) => cellMeans(renderPhoto(n, 96, 72), 96, 72, 4));
  for (let i = 1; i < pictures.length; i++) {
    const difference = pictures[i]!.reduce((sum, v, k) => sum + Math.abs(v - pictures[i - 1]![k]!), 0);
    expect(difference / pictures[i]!.length).toBeGreaterThan(20);
  }
  expect(new Set([1, 2, 3].map((n) => sceneFor(`per1-${n}.png`)))).toEqual(new Set(['portrait-her']));
  expect(SCENE_KINDS).toContain(sceneFor('bulkgal1ax6-17.png'));
});
