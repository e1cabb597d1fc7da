// The `color` package as the navigation packages use it, for the web build: parse a CSS colour, read or
// set its alpha, fade, darken, ask whether it is dark, and print it. The package itself brings four more
// (colour conversions, names, parsing; about 20 KB the web build would fetch at every start); this one
// parses with react-native's processColor, which react-native-web already ships.
// metro.config.js puts this module in the place of `color` on the web only.
import { processColor } from 'react-native';

const clamp = (value, max) => Math.max(0, Math.min(max, value));
const roundTo = (value, places) => Number(value.toFixed(places));

function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max !== min) {
    if (r === max) h = (g - b) / delta;
    else if (g === max) h = 2 + (b - r) / delta;
    else h = 4 + (r - g) / delta;
  }
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]) {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

class Color {
  constructor(model, channels, alpha) {
    this.model = model;
    const max = model === 'rgb' ? [255, 255, 255] : [360, 100, 100];
    this.color = channels.map((value, i) => (i === 0 && model === 'hsl' ? value : clamp(value, max[i])));
    this.valpha = clamp(alpha, 1);
    Object.freeze(this);
  }

  rgb() {
    return this.model === 'rgb' ? this : new Color('rgb', hslToRgb(this.color), this.valpha);
  }

  hsl() {
    return this.model === 'hsl' ? this : new Color('hsl', rgbToHsl(this.color), this.valpha);
  }

  alpha(value) {
    return value === undefined ? this.valpha : new Color(this.model, this.color, value);
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio) {
    const [h, s, l] = this.hsl().color;
    return new Color('hsl', [h, s, l - l * ratio], this.valpha);
  }

  lighten(ratio) {
    const [h, s, l] = this.hsl().color;
    return new Color('hsl', [h, s, l + l * ratio], this.valpha);
  }

  isDark() {
    // YIQ, as the package computes it.
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  string(places) {
    const [a, b, c] = this.color.map((value) => roundTo(value, typeof places === 'number' ? places : 1));
    const opaque = this.valpha === 1;
    if (this.model === 'hsl') {
      return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    }
    const [r, g, bl] = [a, b, c].map(Math.round);
    return opaque ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${this.valpha})`;
  }

  toString() {
    return this.string();
  }
}

/** The alpha an rgb(a)/hsl(a) text writes out, which processColor keeps only to a 255th. */
function writtenAlpha(text) {
  const inner = /^\s*(?:rgba?|hsla?)\((.*)\)\s*$/i.exec(text)?.[1];
  if (inner === undefined) return undefined;
  const slash = inner.split('/');
  const parts = inner.split(',');
  const written = slash.length === 2 ? slash[1] : parts.length === 4 ? parts[3] : undefined;
  if (written === undefined) return undefined;
  const percent = written.trim().endsWith('%');
  const value = Number.parseFloat(written);
  if (!Number.isFinite(value)) return undefined;
  return percent ? value / 100 : value;
}

export default function color(input) {
  if (input instanceof Color) return input;
  // As the package: nothing is black, a number is 0xRRGGBB.
  if (input === undefined || input === null) return new Color('rgb', [0, 0, 0], 1);
  if (typeof input === 'number')
    return new Color('rgb', [(input >> 16) & 255, (input >> 8) & 255, input & 255], 1);
  // 0xAARRGGBB (signed on Android, which the shifts read alike).
  const packed = typeof input === 'string' ? processColor(input) : null;
  if (typeof packed !== 'number') throw new Error(`Unable to parse color from string: ${input}`);
  const channels = [(packed >>> 16) & 255, (packed >>> 8) & 255, packed & 255];
  const alpha = writtenAlpha(input) ?? ((packed >>> 24) & 255) / 255;
  return new Color('rgb', channels, alpha);
}
