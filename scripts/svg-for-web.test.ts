import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { createElement, type ComponentType, type ReactNode } from 'react';

import * as standIn from './svg-for-web';

// react-dom ships no types in this project.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { renderToStaticMarkup } = require('react-dom/server') as {
  renderToStaticMarkup(node: ReactNode): string;
};

// What `react-native` is in the web build.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// The package's web elements, as its web build exports them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const svgPackage = require('react-native-svg/lib/module/elements.web.js') as Record<
  string,
  ComponentType<Record<string, unknown>>
>;

/**
 * Looked up by plain string, so the types do not catch a name a kit lacks: the `!` lets it through
 * and rendering an undefined component throws.
 */
type Kit = Record<string, ComponentType<Record<string, unknown>>>;
type Drawing = (kit: Kit) => ReactNode;
/**
 * Loosened to take props of any shape, since the components of both kits go through the same
 * calls.
 */
const h = createElement as (
  type: ComponentType<Record<string, unknown>>,
  props: object,
  ...children: ReactNode[]
) => ReactNode;

// The drawings the app makes: its icons, the gradient plates, the spinner's rings, a painted stroke.
const drawings: [string, Drawing][] = [
  [
    'an icon',
    (k) =>
      h(
        k.Svg!,
        { width: 24, height: 24, viewBox: '0 0 24 24', testID: 'icon-menu' },
        h(k.Path!, { d: 'M3 18h18v-2H3z', fill: '#ffffffff' }),
      ),
  ],
  [
    'a gradient plate',
    (k) =>
      h(
        k.Svg!,
        {
          style: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
          width: '100%',
          height: '100%',
          pointerEvents: 'none',
        },
        h(
          k.Defs!,
          {},
          h(
            k.LinearGradient!,
            { id: 'gr1', x1: 0.5, y1: 0, x2: 0.5, y2: 1 },
            h(k.Stop!, { key: 0, offset: 0.2, stopColor: '#ffffff', stopOpacity: 1 }),
            h(k.Stop!, { key: 1, offset: 1, stopColor: '#f3e5f5', stopOpacity: 0.5 }),
          ),
        ),
        h(k.Rect!, { x: '0', y: '0', width: '100%', height: '100%', rx: 8, ry: 8, fill: 'url(#gr1)' }),
      ),
  ],
  [
    'the spinner',
    (k) =>
      h(
        k.Svg!,
        { width: 40, height: 40 },
        h(k.Circle!, { cx: 20, cy: 20, r: 17, stroke: '#ddd', strokeWidth: 4, fill: 'none' }),
        h(k.Circle!, {
          cx: 20,
          cy: 20,
          r: 17,
          stroke: '#6a1b9a',
          strokeWidth: 4,
          strokeDasharray: '32 107',
          strokeLinecap: 'round',
          fill: 'none',
        }),
      ),
  ],
  [
    'a painted stroke with test ids',
    (k) =>
      h(
        k.Svg!,
        { width: 80, height: 30, testID: 'line' },
        h(k.Path!, { testID: 'line-path', d: 'M0 0 L80 30', stroke: '#888', strokeWidth: 2, fill: 'none' }),
      ),
  ],
  [
    'an element named for the accessibility tree',
    (k) =>
      h(
        k.Svg!,
        { width: 10, height: 10, accessibilityLabel: 'star', role: 'img' },
        h(k.Path!, { d: 'M0 0h10v10z' }),
      ),
  ],
];

describe("the web build's svg stand-in", () => {
  it.each(drawings)('draws %s as the package does', (_name, draw) => {
    const ours = renderToStaticMarkup(draw(standIn as unknown as Kit));
    // Compared as text, so the order of attributes and the way styles are written out count as
    // well as their values.
    expect(ours).toBe(renderToStaticMarkup(draw(svgPackage)));
    // Equality alone would also hold if both sides rendered nothing.
    expect(ours).toMatch(/^<svg/);
  });

  it('hands a press on to the element as a click', () => {
    const pressed: string[] = [];
    // Called as a plain function, which works because the component uses no hooks; the element it
    // returns carries the props, and the handler among them can be called without a DOM.
    const element = (standIn.Path as unknown as (p: object) => { props: { onClick?: () => void } })({
      d: 'M0 0',
      onPress: () => pressed.push('path'),
    });
    // Without an `onClick` the optional call does nothing, `pressed` stays empty and the next line
    // fails.
    element.props.onClick?.();
    expect(pressed).toEqual(['path']);
  });

  it('has every name the app imports from react-native-svg', () => {
    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const path = join(dir, name);
        return statSync(path).isDirectory() ? files(path) : /\.tsx?$/.test(name) ? [path] : [];
      });
    const imported = new Set<string>();
    for (const file of files(join(__dirname, '..', 'src'))) {
      // `[^;]*?` keeps a match from starting at an earlier import and running on over its
      // semicolon into this one.
      for (const [, clause] of readFileSync(file, 'utf8').matchAll(
        /import\s+([^;]*?)\s+from\s+'react-native-svg'/g,
      )) {
        const named = /\{([^}]*)\}/.exec(clause!)?.[1] ?? '';
        // A clause that does not open with a brace has a default import: `Svg, { Path }` adds
        // `default` and `Path`, while `{ Path }` adds `Path` alone.
        if (!/^\s*(type\s+)?\{/.test(clause!)) imported.add('default');
        for (const part of named.split(',')) {
          // Keeps the exported name, not the local one: `Path as P` gives `Path`.
          const name = part
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0];
          if (name && !part.trim().startsWith('type ')) imported.add(name);
        }
      }
    }
    // If the pattern stopped matching the imports, nothing would be missing and the test would
    // pass without checking anything.
    expect(imported.size).toBeGreaterThan(3);
    const missing = [...imported].filter((name) => (standIn as Record<string, unknown>)[name] === undefined);
    expect(missing).toEqual([]);
  });
});
