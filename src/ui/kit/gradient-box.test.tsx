/*
 * Each case stores a design as JSON under the `color` preference, loads it, and compares what one
 * gradient function then returns.
 */
import { installTestPorts } from '../../platform/testing/ports';
import { AppColorData, resetDesignValuesForTests } from '../theme/app-color-data';
import { Alignments } from '../theme/design-color';
import { buttonGradient } from './common-buttons';
import { appBackgroundGradient, appBarGradient, bgIconGradient, type Gradient } from './gradient-box';

// The colours are static and outlive a test, so each case starts from reset values.
beforeEach(() => resetDesignValuesForTests());

describe("the design's gradients", () => {
  it.each<[string, string, () => Gradient]>([
    ['app', 'the app background', appBackgroundGradient],
    ['app_bar', 'the app bar', appBarGradient],
    ['background_icon', 'the icon badges', bgIconGradient],
    ['button_properties', 'the buttons', buttonGradient],
  ])('"%s" gives %s the design colours, start and stops', async (group, _what, gradient) => {
    const ports = await installTestPorts();
    ports.preferences.setString(
      'color',
      JSON.stringify({
        [group]: {
          background: ['ff0000', '00ff00', '0000ff'],
          background_begin: 6,
          background_stops: [0, 0.2, 1],
        },
      }),
    );
    // Must follow the write above, since it fills the static fields the gradient functions read:
    // `ff0000` becomes `#ff0000ff` and begin 6 becomes `topLeft`.
    await new AppColorData().getColor();
    expect(gradient()).toEqual(
      expect.objectContaining({
        colors: ['#ff0000ff', '#00ff00ff', '#0000ffff'],
        begin: Alignments.topLeft,
        stops: [0, 0.2, 1],
      }),
    );
  });
});
