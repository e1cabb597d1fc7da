import type { ReactNode } from 'react';

import type { S } from '../../l10n/s';
import type { ImagesViewModel } from '../images-view-model';

/** Zoom runs from the photo contained in the screen (1) to ten times the size that covers it. */
export const COVER_ZOOM = 10;

export interface PhotoPagerProps {
  images: readonly ImagesViewModel[];
  initialIndex: number;
  /** A tap on the photo (shows or hides the top bar). */
  onTap: () => void;
  /** Escape (web). */
  onClose: () => void;
  /** Drawn over each page (the download button). */
  renderOverlay?: (image: ImagesViewModel, index: number) => ReactNode;
  /** The top bar, over the photo; in the browser the keyboard reaches it before the overlay. */
  header?: ReactNode;
}

/** The factor from "contained" to "covers the screen" for a photo of this aspect in this box. */
export function coverFactor(photoAspect: number, boxWidth: number, boxHeight: number): number {
  if (!(photoAspect > 0) || !(boxWidth > 0) || !(boxHeight > 0)) return 1;
  const boxAspect = boxWidth / boxHeight;
  return photoAspect > boxAspect ? photoAspect / boxAspect : boxAspect / photoAspect;
}

export function maxZoom(photoAspect: number, boxWidth: number, boxHeight: number): number {
  return COVER_ZOOM * coverFactor(photoAspect, boxWidth, boxHeight);
}

/** A page's name for screen readers, in the chosen language: "photo 2 / 12, zoom 1.00". */
export function pagerLabel(
  s: Pick<S, 'a11yPhoto' | 'a11yZoom'>,
  index: number,
  count: number,
  scale: number,
) {
  return `${s.a11yPhoto} ${index + 1} / ${count}, ${s.a11yZoom} ${scale.toFixed(2)}`;
}
