/*
 * Compares the path text of the clip shapes and painted strokes with exact strings, so a changed
 * coordinate, step or order fails. Steps are built for a given box size and turned into text by
 * `svgPath`.
 */
import {
  CurveLiner,
  FuscusBottomLeft,
  FuscusBottomRight,
  FuscusTopLeft,
  FuscusTopRight,
  MyClipper,
  OvalRightBorderClipper,
  svgPath,
} from './clippers';

describe('clip paths', () => {
  // For `MyClipper` at 300 x 200, the left edge ends at 200 - 110 = 90 and the curve at 300 / 3 =
  // 100.
  it.each([
    [
      'OvalRightBorderClipper 300 x 800: meets the top and bottom at 260, bulges to 300 at 400',
      new OvalRightBorderClipper(),
      300,
      800,
      'M0 0 L260 0 Q300 200 300 400 Q300 600 260 800 L0 800 Z',
    ],
    [
      'OvalRightBorderClipper 100 x 40',
      new OvalRightBorderClipper(),
      100,
      40,
      'M0 0 L60 0 Q100 10 100 20 Q100 30 60 40 L0 40 Z',
    ],
    [
      'MyClipper on a media ribbon 180 x 40',
      new MyClipper(),
      180,
      40,
      'M0 0 L0 -70 Q50 40 60 40 L180 40 L180 0 Z',
    ],
    ['MyClipper 300 x 200', new MyClipper(), 300, 200, 'M0 0 L0 90 Q50 200 100 200 L300 200 L300 0 Z'],
  ])('%s', (_name, clipper, w, h, path) => {
    expect(svgPath(clipper.getClip(w, h))).toBe(path);
    expect(clipper.shouldReclip()).toBe(true);
  });
});

describe('painters', () => {
  it('CurveLiner waves from mid-left to mid-right through a third of the height', () => {
    const stroke = CurveLiner.paint(170, 170);
    expect(stroke.strokeWidth).toBe(4);
    // 170 / 3 has no short decimal form, so the expected text computes it the same way.
    expect(svgPath(stroke.steps)).toBe(`M0 85 C42.5 ${170 / 3} 127.5 ${170 / 3} 170 85`);
  });

  it.each([
    ['top left', FuscusTopLeft, 'M0 0 L0 20 M0 0 L20 0'],
    ['top right', FuscusTopRight, 'M40 0 L40 20 M40 0 L20 0'],
    ['bottom left', FuscusBottomLeft, 'M0 20 L0 40 M0 40 L20 40'],
    ['bottom right', FuscusBottomRight, 'M40 20 L40 40 M40 40 L20 40'],
  ])('the %s scanner corner draws two lines of width 3 at fixed points', (_name, painter, path) => {
    // `paint` takes no size: the points are constants in a 40 by 40 box.
    const stroke = painter.paint();
    expect(stroke.strokeWidth).toBe(3);
    expect(svgPath(stroke.steps)).toBe(path);
  });
});
