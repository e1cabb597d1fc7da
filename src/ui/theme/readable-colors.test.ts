/*
 * Loads a design through the test ports and checks that the screens' texts read on their
 * backgrounds. The default design must pass with its own colours, while the sample design may have
 * some of them replaced by a readable shade. The table of places holds functions, so its colours
 * are looked up when a test runs, after the load in beforeAll.
 */
import { sampleDesignKeys } from '../../../sample-backend/design-keys';
import { lowestContrast, MIN_TEXT_CONTRAST } from '../../lib/contrast';
import { installTestPorts } from '../../platform/testing/ports';
import { AppColorData, resetDesignValuesForTests } from './app-color-data';
import { designContrast, readableColor, TEXT_ON_BACKGROUND, type TextPlace } from './readable-colors';

const PLACES = Object.keys(TEXT_ON_BACKGROUND) as TextPlace[];

/**
 * The order matters: earlier design values are dropped and new ports installed before the design
 * is stored, and getColor comes last. With undefined the preference "color" stays unset.
 */
async function loadDesign(design: object | undefined): Promise<void> {
  resetDesignValuesForTests();
  const ports = await installTestPorts();
  if (design !== undefined) ports.preferences.setString('color', JSON.stringify(design));
  await new AppColorData().getColor();
}

describe('texts on their backgrounds', () => {
  describe('the default design', () => {
    beforeAll(() => loadDesign(undefined));
    it.each(PLACES)('%s reads at 4.5 : 1 in its own colours', (place) => {
      expect(designContrast(place)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    });
  });

  describe('the sample studio design', () => {
    beforeAll(() => loadDesign(sampleDesignKeys));
    it.each(PLACES)('%s reads at 4.5 : 1', (place) => {
      const pair = TEXT_ON_BACKGROUND[place];
      expect(lowestContrast(readableColor(place), pair.on())).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    });

    it("keeps the design's own colour wherever it reads", () => {
      const kept = PLACES.filter((p) => designContrast(p) >= MIN_TEXT_CONTRAST);
      // Without this check the loop below could pass on an empty or tiny list.
      expect(kept.length).toBeGreaterThan(PLACES.length / 2);
      // The place is put in both arrays so that a failure names it.
      for (const place of kept)
        expect([place, readableColor(place)]).toEqual([place, TEXT_ON_BACKGROUND[place].text()]);
    });
  });
});
