/*
 * Pins how a stored design turns into the colours, gradients, insets and clippers read from
 * AppColorData. The first two groups check plain conversions without a store. The later cases
 * mostly put design JSON under the preference "color", let getColor load it and then read the
 * static values. Those values are shared state that outlives a load, so they are reset before each
 * case, and the order of loading and first reading decides what a case sees.
 */
import { AppDesignKeys } from '../../api/models/app-design-keys';
import { installTestPorts } from '../../platform/testing/ports';
import { OvalRightBorderClipper } from '../kit/clippers';
import { AppColorData, DESIGN_VALUE_NAMES, resetDesignValuesForTests } from './app-color-data';
import { Alignments, cssColor, parseDesignColor, withOpacity } from './design-color';
import { customThemeProvider, designKeys } from './design-keys';

/**
 * Takes a design through the real load path. A second call within a case replaces the stored
 * design but does not reset values already computed. With undefined nothing is stored, so getColor
 * runs as on an installation that has no design.
 */
async function loadDesign(design: object | undefined): Promise<void> {
  const ports = await installTestPorts();
  if (design !== undefined) ports.preferences.setString('color', JSON.stringify(design));
  await new AppColorData().getColor();
}

// A value read under a loaded design is kept, so without this reset a case could see colours of
// the case before it.
beforeEach(() => resetDesignValuesForTests());

describe('design colour texts', () => {
  // The digits are hexadecimal with the alpha first. Six digits get a full alpha in front, so
  // "BDBDBD" becomes 0xffbdbdbd, and eight are read as they stand. Of a longer text only the low
  // 32 bits remain: "ff123456789" ends as 0x23456789.
  it.each([
    ['ffffff', 0xffffffff],
    ['BDBDBD', 0xffbdbdbd],
    ['bdbdbd', 0xffbdbdbd],
    ['80000000', 0x80000000],
    // Not padded: "fff" is 0xfffff, a transparent colour, not white.
    ['fff', 0x000fffff],
    ['ff123456789', 0x23456789],
  ])('"%s" reads as %s', (text, argb) => {
    expect(parseDesignColor(text)).toBe(argb);
  });

  // A prefix, a colour name, an empty text, a leading space and a number all give undefined
  // instead of an error, which leaves room for a default.
  it.each([['#ffffff'], ['0xffffff'], ['white'], [''], [' ffffff'], [12]])('%p is not a colour', (text) => {
    expect(parseDesignColor(text)).toBeUndefined();
  });

  it.each([
    ['#bdbdbdff', 0.15, '#bdbdbd26'],
    // The colour's own alpha gives way: an eight-digit colour at 50 % is at 50 %, not at a quarter.
    ['#00000080', 0.5, '#00000080'],
    ['#00000080', 0.15, '#00000026'],
    ['#123456', 1, '#123456ff'],
  ])('%s at opacity %s is %s', (css, opacity, expected) => {
    // The new alpha is 255 times the opacity, rounded: 0.15 gives 38.25 and so 26 in hexadecimal,
    // and 0.5 gives 127.5, which becomes 128 or 80.
    expect(withOpacity(css, opacity)).toBe(expected);
  });

  it('writes colours as #rrggbbaa for the views', () => {
    // The alpha moves from the front of the number to the end of the text.
    expect(cssColor(0x80000000)).toBe('#00000080');
    expect(cssColor(0xfff44336)).toBe('#f44336ff');
  });
});

describe('AppColorData conversions', () => {
  // Codes 1 to 6, 8 and 9 stand for an edge or a corner. Code 7 is the centre, and so are the
  // values tried outside the range: 0, 10 and -1.
  it.each([
    ['7', Alignments.center],
    ['0', Alignments.center],
    ['10', Alignments.center],
    ['-1', Alignments.center],
    ['1', Alignments.bottomCenter],
    ['2', Alignments.bottomRight],
    ['3', Alignments.bottomLeft],
    ['4', Alignments.topCenter],
    ['5', Alignments.topRight],
    ['6', Alignments.topLeft],
    ['8', Alignments.centerRight],
    ['9', Alignments.centerLeft],
  ])('alignment code %s', (code, alignment) => {
    expect(AppColorData.getBeginAndEndForColor(code)).toBe(alignment);
  });

  it('converts colour lists in order and joins viewer texts', () => {
    expect(AppColorData.getColorArray(['ffffff', '80000000'])).toEqual(['#ffffffff', '#00000080']);
    expect(AppColorData.getColorArray([])).toEqual([]);
    // Only the first two texts are joined, and they stay as written; the third is dropped.
    expect(AppColorData.getColorsKotlinFormat(['ffffff', 'bdbdbd', '7a7a79'])).toBe('ffffff,bdbdbd');
  });
});

describe('design values from a loaded design', () => {
  // Each row holds a title, the design, the property to read and the expected value. `as const`
  // keeps the property names literal, so that AppColorData[value] type-checks. A null is a real
  // answer here, meaning no clipper.
  it.each([
    ['clip_path 0 gives no clipper', { side_drawer: { clip_path: 0 } }, 'sideDrawerClipBehaviour', null],
    ['missing clip_path gives no clipper', { side_drawer: {} }, 'sideDrawerClipBehaviour', null],
    [
      'margin 5 gives insets of 5 on every side',
      { card_properties: { margin: 5 } },
      'cardMargin',
      { top: 5, right: 5, bottom: 5, left: 5 },
    ],
    ['stroke_width 4 gives 4', { progress_indicator: { stroke_width: 4 } }, 'circularStrokeWidth', 4],
    [
      'stops are kept as read',
      { app: { background_stops: [0, 0.25, 1] } },
      'appBackgroundStops',
      [0, 0.25, 1],
    ],
    [
      'an eight-digit colour keeps its alpha',
      { material: { divider: '80000000' } },
      'dividerColor',
      '#00000080',
    ],
    [
      'begin code 6 is top left',
      { app: { background_begin: 6 } },
      'backgroundGradientBegin',
      Alignments.topLeft,
    ],
    [
      'transition codes are read as they are',
      { transitionEffects: { pageTransition: 3 } },
      'pageTransition',
      3,
    ],
  ] as const)('%s', async (_name, design, value, expected) => {
    await loadDesign(design);
    expect(AppColorData[value]).toEqual(expected);
  });

  it.each([1, 2])('clip_path %s gives the curved-edge clipper', async (on) => {
    await loadDesign({ side_drawer: { clip_path: on } });
    expect(AppColorData.sideDrawerClipBehaviour).toBeInstanceOf(OvalRightBorderClipper);
  });

  it('gives the side drawer background as colours and as viewer texts', async () => {
    await loadDesign({
      side_drawer: { background: ['ffffff', 'bdbdbd', '7a7a79'], unselected_text: 'AbCdEf' },
    });
    // The viewer texts keep the design's own spelling, without "#" or alpha, and the pair stops
    // after two, while the colour list below has all three.
    expect(AppColorData.backgroundColorsKotlin).toBe('ffffff,bdbdbd');
    expect(AppColorData.sideDrawerBackgroundColorKotlin).toBe('ffffff');
    expect(AppColorData.sideDrawerUnselectedTextColorKotlin).toBe('AbCdEf');
    expect(AppColorData.sideDrawerBackgroundColors).toEqual(['#ffffffff', '#bdbdbdff', '#7a7a79ff']);
  });

  it.each([
    // A missing begin is the centre in every group but the buttons'.
    ['app', 'backgroundGradientBegin', Alignments.center],
    ['app_bar', 'appBarGradientBegin', Alignments.center],
    ['selection_status_card', 'selectionStatusCardGradientBegin', Alignments.center],
    ['button_properties', 'buttonGradientBegin', Alignments.centerLeft],
    // A missing end is the centre only for app, tab bar and bottom bar.
    ['app', 'backgroundGradientEnd', Alignments.center],
    ['tab_bar', 'tabBarGradientEnd', Alignments.center],
    ['bottom_navigation', 'bottomNavbarBackgroundGradientEnd', Alignments.center],
    ['card_properties', 'cardGradientEnd', Alignments.bottomCenter],
    ['selection_status_card', 'selectionStatusCardGradientEnd', Alignments.topRight],
  ] as const)('a missing alignment code under "%s" gives %s its fallback', async (group, value, expected) => {
    // The group is present but empty, so the fallback answers a missing code and not a missing
    // group.
    await loadDesign({ [group]: {} });
    expect(AppColorData[value]).toBe(expected);
  });

  it('takes a value the design lacks, or holds as a non-colour, from the default design', async () => {
    await loadDesign({
      material: {},
      icon_properties: { selected: 'not-a-colour' },
      app_bar: { background: ['ffffff', 'zz'] },
    });
    expect(AppColorData.dividerColor).toBe('#bdbdbdff');
    expect(AppColorData.iconSelectedColor).toBe('#212121ff');
    // One unreadable entry does not shorten the list: there are still two colours, with f5f5f5 in
    // the place of "zz".
    expect(AppColorData.appBarBackgroundColors).toEqual(['#ffffffff', '#f5f5f5ff']);
    // The selection status defaults.
    expect(AppColorData.selectionStatusSelectedCard).toBe('#efffc9ff');
    expect(AppColorData.selectionStatusCardStops).toEqual([0.1, 0.9]);
  });

  it('needs two side-drawer texts for the viewer pair and falls back when there is one', async () => {
    await loadDesign({ side_drawer: { background: ['123456'] } });
    // A single text is enough for this value, which takes the first one. The pair below comes
    // whole from the default design, so 123456 is not combined with a default colour.
    expect(AppColorData.sideDrawerBackgroundColorKotlin).toBe('123456');
    expect(AppColorData.backgroundColorsKotlin).toBe('ffffff,f5f5f5');
  });

  it('computes every value without any design and keeps returning the same objects', async () => {
    await loadDesign(undefined);
    expect(designKeys()).toBeUndefined();
    // Runs over the exported names, so a name added to that list is covered without a new case.
    // Only undefined fails; null would pass.
    for (const name of DESIGN_VALUE_NAMES) expect(AppColorData[name]).not.toBeUndefined();
    // Values read without a design are not kept, so an empty design is loaded before the identity
    // checks.
    await loadDesign({});
    const list = AppColorData.cardBackgroundColors;
    const insets = AppColorData.cardMargin;
    // toBe compares identity, not content. A new list on every read would look like a change to a
    // view that compares its props by reference.
    expect(AppColorData.cardBackgroundColors).toBe(list);
    expect(AppColorData.cardMargin).toBe(insets);
  });

  it('keeps a value read before a second load, while a value first read afterwards shows the new design', async () => {
    await loadDesign({ material: { divider: '111111' }, icon_properties: { selected: '111111' } });
    // This read is what fixes dividerColor to the first design. An added read of iconSelectedColor
    // at this point would fix that value too, and the last expectation would fail.
    expect(AppColorData.dividerColor).toBe('#111111ff');
    await loadDesign({ material: { divider: '222222' }, icon_properties: { selected: '222222' } });
    expect(AppColorData.dividerColor).toBe('#111111ff');
    expect(AppColorData.iconSelectedColor).toBe('#222222ff');
  });

  it('does not keep a default read before the stored design was loaded', async () => {
    await installTestPorts();
    // With nothing loaded the default is answered but not kept. If it were kept, the load that
    // follows could not replace it.
    expect(AppColorData.dividerColor).toBe('#bdbdbdff');
    await loadDesign({ material: { divider: '333333' } });
    expect(AppColorData.dividerColor).toBe('#333333ff');
  });

  it('reads the two constants before any design is loaded', () => {
    expect(AppColorData.normalTextColor).toBe('#000000ff');
    expect(AppColorData.titleTextColor).toBe('#f44336ff');
  });
});

describe('AppColorData.getColor', () => {
  it('stores the design and tells the theme provider once', async () => {
    const ports = await installTestPorts();
    ports.preferences.setString('color', JSON.stringify({ material: { divider: 'bdbdbd' } }));
    const listener = jest.fn();
    const off = customThemeProvider().subscribe(listener);
    await new AppColorData().getColor();
    // Unsubscribes before the expectations, so that a failing one does not leave the listener
    // behind.
    off();
    expect(designKeys()).toBeInstanceOf(AppDesignKeys);
    expect(designKeys()?.material?.divider).toBe('bdbdbd');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('fails on a stored design of the wrong type before changing the loaded design or notifying', async () => {
    await loadDesign({ material: { divider: 'aaaaaa' } });
    const before = designKeys();
    const ports = await installTestPorts();
    // This is well-formed JSON, but the background is a single text where the other designs here
    // give a list, so it is the type that makes the load fail.
    ports.preferences.setString('color', JSON.stringify({ app: { background: 'ffffff' } }));
    const listener = jest.fn();
    const off = customThemeProvider().subscribe(listener);
    await expect(new AppColorData().getColor()).rejects.toThrow();
    off();
    // The same object, not merely an equal one: the failed load has not replaced the design
    // already in use.
    expect(designKeys()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });
});
