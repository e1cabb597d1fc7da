/*
 * Shows one photo at a time in the browser and turns wheel, pointer and key events into zoom, pan,
 * page moves, taps and closing. The DOM listeners are attached once on mount and read current
 * values through the live ref, which is refreshed after each render. They change the index and
 * zoom state, and the render turns that state into a CSS transform and a spoken label. The bar and
 * the download button sit in a layer of their own, whose presses the photo's gestures ignore.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ImageErrorView } from '../../ui/kit/custom-cached-network-image-widget';
import { addBackListener } from '../../ui/navigation/back-button';
import { RetryingImage } from '../../ui/kit/retrying-image';
import { useS } from '../../l10n/localization-scope';
import { maxZoom, pagerLabel, type PhotoPagerProps } from './photo-pager-props';

/**
 * x and y shift the photo in screen pixels. The transform puts them before the scale, so a 10 px
 * drag moves the photo 10 px at any zoom.
 */
interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const RESET: Zoom = { scale: 1, x: 0, y: 0 };
/**
 * Sideways travel in pixels that a drag must exceed to change the photo.
 */
const SWIPE = 60;
/** One press of + or -, and of an arrow on a zoomed photo. */
const ZOOM_STEP = 1.25;
const PAN_STEP = 40;
/**
 * The photo moves against the arrow: ArrowRight shifts it left, which brings its right side into
 * view.
 */
const PANS: Record<string, [number, number]> = {
  ArrowLeft: [PAN_STEP, 0],
  ArrowRight: [-PAN_STEP, 0],
  ArrowUp: [0, PAN_STEP],
  ArrowDown: [0, -PAN_STEP],
};

/**
 * If high is below low, high wins.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The browser's pager: wheel, pinch and + / - zoom (0 resets), drag or the arrows to pan a zoomed photo,
 * swipe or the arrows to move, Escape closes.
 */
export function PhotoPager({ images, initialIndex, onTap, onClose, renderOverlay, header }: PhotoPagerProps) {
  const s = useS();
  const { width, height } = useWindowDimensions();
  // For an empty list the upper bound would be -1, and Math.max keeps it at 0.
  const [index, setIndex] = useState(clamp(initialIndex, 0, Math.max(0, images.length - 1)));
  const [zoom, setZoom] = useState<Zoom>(RESET);
  const [aspects, setAspects] = useState<Record<string, number>>({});
  const [failed, setFailed] = useState<Record<string, boolean>>({});
  const box = useRef<View>(null);
  // Used to tell presses on the bar and buttons from presses on the photo. The layer is box-none,
  // so its empty area lets presses through to the photo.
  const overlay = useRef<View>(null);
  const photo = useRef<View>(null);
  const current = images[index];
  const limit = maxZoom((current && aspects[current.imageUrl]) ?? 4 / 3, width, height);
  // The listeners below close over the first render; without this ref they would keep seeing its
  // index, zoom and callbacks.
  const live = useRef({ index, zoom, limit, count: images.length, onClose, onTap });
  useEffect(() => {
    live.current = { index, zoom, limit, count: images.length, onClose, onTap };
  });

  const move = (step: number) => {
    const next = clamp(live.current.index + step, 0, live.current.count - 1);
    // At either end the clamped index is unchanged, so the zoom is kept too: from index 11 of 12,
    // a step of 1 gives 11 again.
    if (next === live.current.index) return;
    setIndex(next);
    setZoom(RESET);
  };

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    // With no photos nothing is rendered and the ref is null; a host without DOM listeners is
    // skipped as well.
    if (node === null || typeof node.addEventListener !== 'function') return;
    const pointers = new Map<number, { x: number; y: number }>();
    // Snapshot taken at the latest press. Moves are measured from it and not from the previous
    // move, so rounding and clamping do not build up.
    let start: { x: number; y: number; zoom: Zoom; spread: number; moved: boolean } | undefined;
    const spread = () => {
      const [a, b] = [...pointers.values()];
      return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    };
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      setZoom((z) => {
        // Exponential, so equal turns multiply the zoom equally: a deltaY of -300 zooms in by
        // about 2.72, and 300 undoes it.
        const scale = clamp(z.scale * Math.exp(-e.deltaY / 300), 1, live.current.limit);
        return scale === 1 ? RESET : { ...z, scale };
      });
    };
    // A press on the overlay's buttons is theirs: no tap, swipe, pan or zoom of the photo.
    const onOverlay = (e: Event) => {
      const buttons = overlay.current as unknown as HTMLElement | null;
      return buttons !== null && e.target instanceof Node && buttons.contains(e.target);
    };
    const onDown = (e: PointerEvent) => {
      if (onOverlay(e)) return;
      // Stored before spread() is called below, so a second finger's press already measures the
      // distance between both.
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      start = { x: e.clientX, y: e.clientY, zoom: live.current.zoom, spread: spread(), moved: false };
    };
    const onMove = (e: PointerEvent) => {
      // Drops mouse moves with no button down and presses that began on the overlay, since neither
      // is in the map.
      if (!pointers.has(e.pointerId) || start === undefined) return;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      // Up to 4 px of jitter still counts as a tap; once set, the mark stays for the gesture.
      if (Math.abs(dx) > 4 || Math.abs(dy) > 4) start.moved = true;
      if (pointers.size === 2 && start.spread > 0) {
        // Fingers going from 100 to 150 px apart on a zoom of 2 give 3.
        const scale = clamp((start.zoom.scale * spread()) / start.spread, 1, live.current.limit);
        setZoom(scale === 1 ? RESET : { ...start.zoom, scale });
      } else if (pointers.size === 1 && start.zoom.scale > 1) {
        setZoom({ ...start.zoom, x: start.zoom.x + dx, y: start.zoom.y + dy });
      }
    };
    const onUp = (e: PointerEvent) => {
      const began = start;
      const wasPinch = pointers.size > 1;
      pointers.delete(e.pointerId);
      // A finger still down keeps the gesture open; only the last one to lift can end in a swipe
      // or a tap.
      if (began === undefined || pointers.size > 0) return;
      start = undefined;
      const dx = e.clientX - began.x;
      // Only an unzoomed photo swipes, as a drag on a zoomed one pans. A dx of -80 goes to the
      // next photo; one of -30 does nothing, being too short for a swipe and too long for a tap.
      if (!wasPinch && began.zoom.scale === 1 && Math.abs(dx) > SWIPE) move(dx < 0 ? 1 : -1);
      else if (!began.moved) live.current.onTap();
    };
    const onDouble = (e: MouseEvent) => {
      if (onOverlay(e)) return;
      // The limit is at least 10, so zooming in lands on 2.5. Both clicks have already counted as
      // taps, so a bar toggled by them ends as it was.
      setZoom((z) => (z.scale > 1 ? RESET : { scale: Math.min(2.5, live.current.limit), x: 0, y: 0 }));
    };
    const zoomBy = (factor: number) =>
      setZoom((z) => {
        const scale = clamp(z.scale * factor, 1, live.current.limit);
        return scale === 1 ? RESET : { ...z, scale };
      });
    const onKey = (e: KeyboardEvent) => {
      // Leaves browser shortcuts such as Ctrl and + to the browser.
      if (e.ctrlKey || e.metaKey || e.altKey) return;
      const pan = PANS[e.key];
      // Must come before the page moves, or the left and right arrows would change the photo while
      // it is zoomed.
      if (pan !== undefined && live.current.zoom.scale > 1) {
        setZoom((z) => ({ ...z, x: z.x + pan[0], y: z.y + pan[1] }));
      } else if (e.key === 'ArrowRight') move(1);
      else if (e.key === 'ArrowLeft') move(-1);
      else if (e.key === '+' || e.key === '=') zoomBy(ZOOM_STEP);
      else if (e.key === '-') zoomBy(1 / ZOOM_STEP);
      else if (e.key === '0') setZoom(RESET);
      else return;
      // Reached only for keys handled above; others, including up and down on an unzoomed photo,
      // keep their browser action.
      e.preventDefault();
    };
    // Escape is the web's back key: it closes the viewer, and nothing below it.
    const stopBack = addBackListener(() => {
      live.current.onClose();
      return true;
    });
    // Without this the browser would take finger drags for scrolling and cancel the pointer
    // events.
    node.style.touchAction = 'none';
    // preventDefault in onWheel works only on a listener that is not passive.
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    // A cancelled pointer must leave the map too, or the next single press would count as a second
    // finger.
    node.addEventListener('pointercancel', onUp);
    node.addEventListener('dblclick', onDouble);
    // On the window, so keys work wherever the focus is.
    window.addEventListener('keydown', onKey);
    // The photo has the first focus: a screen reader names it, and Tab goes on to the bar's Back.
    (photo.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onUp);
      node.removeEventListener('dblclick', onDouble);
      window.removeEventListener('keydown', onKey);
      stopBack();
    };
    // The listeners read the live values; they are set up once.
  }, []);

  // Below all the hooks, because React needs the same ones called on each render.
  if (current === undefined) return null;
  return (
    <View ref={box} style={styles.fill} testID="photo-view-pager">
      <View
        ref={photo}
        style={styles.page}
        testID={`photo-view-page-${index}`}
        role="img"
        tabIndex={-1}
        aria-keyshortcuts="+ - 0 ArrowLeft ArrowRight ArrowUp ArrowDown"
        accessibilityLabel={pagerLabel(s, index, images.length, zoom.scale)}
      >
        <View
          style={[
            styles.fill,
            { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
          ]}
        >
          <RetryingImage
            // Decorative: the control around it carries the name.
            accessibilityLabel=""
            source={{ uri: current.imageUrl }}
            cachePolicy="disk"
            contentFit="contain"
            style={StyleSheet.absoluteFill}
            onLoad={(e) => {
              const { width: w, height: h } = e.source;
              // Keyed by URL, so going back to a photo finds its zoom limit at once.
              if (w > 0 && h > 0) setAspects((a) => ({ ...a, [current.imageUrl]: w / h }));
              setFailed((f) => ({ ...f, [current.imageUrl]: false }));
            }}
            onError={() => setFailed((f) => ({ ...f, [current.imageUrl]: true }))}
          />
        </View>
        {failed[current.imageUrl] === true ? (
          <View style={styles.error} pointerEvents="none">
            <ImageErrorView />
          </View>
        ) : null}
      </View>
      <View ref={overlay} style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {header}
        {renderOverlay?.(current, index)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, borderRadius: 20, overflow: 'hidden' },
  error: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
