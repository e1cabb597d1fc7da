/*
 * Scans QR codes in the browser, from live camera frames or from a picture the user picks. Both
 * ways draw the image on a canvas and hand its pixels to the same decoder, which is loaded once
 * and shared. The preview component owns the camera stream: one effect opens it, polls frames and
 * stops it again, and another switches the torch on the running track.
 */
import type jsQRType from 'jsqr';
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { createLogger } from '../../lib/log';
import { throttle, type PictureScan, type QrPreviewProps, type QrScanner } from '../qr-scanner';

const log = createLogger('qr-scanner');

type Decoder = typeof jsQRType;
/**
 * Holds the promise, not the module, so callers that arrive during the load share one import.
 */
let decoder: Promise<Decoder> | undefined;

/** The decoder is a chunk of its own in the web build, fetched when a scanner is first used. */
function loadDecoder(): Promise<Decoder> {
  decoder ??= import('jsqr').then((m) => m.default);
  // A failed fetch is tried again on the next use.
  decoder.catch(() => (decoder = undefined));
  return decoder;
}

/** The QR text of an image's pixels, or undefined. */
function decode(jsQR: Decoder, source: CanvasImageSource, width: number, height: number): string | undefined {
  // A video has size 0 by 0 until its metadata is known, and getImageData throws on an empty area.
  if (width === 0 || height === 0) return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) return undefined;
  context.drawImage(source, 0, 0, width, height);
  const pixels = context.getImageData(0, 0, width, height);
  // Tries the inverted picture too, so light codes on a dark ground are found.
  const code = jsQR(pixels.data, width, height, { inversionAttempts: 'attemptBoth' });
  return code === null || code.data === '' ? undefined : code.data;
}

type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean };

function WebPreview({ onScanned, onUnavailable, torch, facing, intervalMs, style }: QrPreviewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const delivered = useRef(onScanned);
  const unavailable = useRef(onUnavailable);
  // Runs after every render to keep the newest callbacks in the refs. The camera effect can then
  // leave them out of its dependencies; otherwise a new callback from the parent would restart the
  // camera.
  useEffect(() => {
    delivered.current = onScanned;
    unavailable.current = onUnavailable;
  });

  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    const gate = throttle(intervalMs);
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (media?.getUserMedia === undefined) {
      unavailable.current();
      return;
    }
    media
      .getUserMedia({ video: { facingMode: facing === 'back' ? 'environment' : 'user' }, audio: false })
      .then(async (next) => {
        // The preview was removed or its settings changed while the user was still being asked.
        // The cleanup has run and saw no stream, so this one must be stopped here or the camera
        // stays on.
        if (stopped) {
          next.getTracks().forEach((t) => t.stop());
          return;
        }
        stream.current = next;
        const element = video.current;
        if (element === null) return;
        element.srcObject = next;
        await element.play().catch(() => undefined);
        const jsQR = await loadDecoder();
        // Playing and loading both take time; a timer started after the cleanup would never be
        // cleared.
        if (stopped) return;
        // Looks at frames twice per interval, but at most every 50 ms: an interval of 500 gives
        // 250, one of 60 gives 50.
        timer = setInterval(
          () => {
            const v = video.current;
            // Below 2 the video has no current frame to draw.
            if (v === null || v.readyState < 2) return;
            const text = decode(jsQR, v, v.videoWidth, v.videoHeight);
            if (text !== undefined) gate(text, (t) => delivered.current(t));
          },
          Math.max(50, Math.floor(intervalMs / 2)),
        );
      })
      .catch((error: unknown) => {
        log.warn('camera not available:', error);
        // A decoder that fails to load ends here as well as a refused camera. After the cleanup
        // nobody is told.
        if (!stopped) unavailable.current();
      });
    return () => {
      stopped = true;
      if (timer !== undefined) clearInterval(timer);
      stream.current?.getTracks().forEach((t) => t.stop());
      stream.current = null;
    };
  }, [facing, intervalMs]);

  useEffect(() => {
    const track = stream.current?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    // Tracks that report no torch, and browsers without getCapabilities, are left alone.
    if (track === undefined || capabilities?.torch !== true) return;
    track
      .applyConstraints({ advanced: [{ torch } as TorchConstraint] })
      .catch((error: unknown) => log.warn('torch not switched:', error));
  }, [torch]);

  return (
    <View style={style} testID="qr-preview">
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        autoPlay: true,
        style: { width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </View>
  );
}

/**
 * Opens the browser's file dialog through a hidden input; resolves to undefined when it is
 * cancelled.
 */
function choosePicture(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    // The first event settles the promise and removes the input; later ones are ignored.
    const done = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** getUserMedia frames and chosen pictures, decoded with jsQR on a canvas. */
export function createWebQrScanner(): QrScanner {
  return {
    Preview: WebPreview,
    async scanPicture(): Promise<PictureScan> {
      const file = await choosePicture();
      if (file === undefined) return { kind: 'cancelled' };
      // Loaded after the choice, so a cancelled dialog fetches nothing.
      const jsQR = await loadDecoder();
      // A file that is not a readable image rejects here, and so does the scan; "none" means a
      // picture without a code.
      const bitmap = await createImageBitmap(file);
      try {
        const text = decode(jsQR, bitmap, bitmap.width, bitmap.height);
        return text === undefined ? { kind: 'none' } : { kind: 'found', text };
      } finally {
        // Frees the bitmap's pixels at once, even when decoding throws.
        bitmap.close();
      }
    },
  };
}
