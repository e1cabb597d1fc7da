import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Which camera the preview uses. */
export type CameraFacing = 'back' | 'front';

export interface QrPreviewProps {
  /** Each QR text the camera reads, at most once every `intervalMs`. */
  onScanned: (text: string) => void;
  /** The camera cannot be used here: none, refused, or no browser support. */
  onUnavailable: () => void;
  torch: boolean;
  facing: CameraFacing;
  intervalMs: number;
  style?: StyleProp<ViewStyle>;
}

/** The result of decoding a chosen picture: its QR text, no code in it, or no picture chosen. */
export type PictureScan = { kind: 'found'; text: string } | { kind: 'none' } | { kind: 'cancelled' };

/** QR codes from the camera and from a picture of the gallery. */
export interface QrScanner {
  Preview: ComponentType<QrPreviewProps>;
  scanPicture(): Promise<PictureScan>;
  /** Fetches ahead what the first use needs, where it comes later (the web build's chunk). */
  prefetch?(): Promise<void>;
}

/** Calls `deliver` with a text at most once per interval; the throttle both camera ports share. */
export function throttle(intervalMs: number, now: () => number = Date.now) {
  let last = -Infinity;
  return (text: string, deliver: (text: string) => void): void => {
    const t = now();
    // A clock set back would otherwise hold every sighting until it had caught up again.
    if (t >= last && t - last < intervalMs) return;
    last = t;
    deliver(text);
  };
}
