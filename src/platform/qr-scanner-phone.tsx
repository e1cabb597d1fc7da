/*
 * Reads QR codes on a phone with expo-camera, live through a preview component or once from a
 * gallery picture. The preview shows an empty view until the camera permission is granted.
 */
import { CameraView, scanFromURLAsync, useCameraPermissions } from 'expo-camera';
import * as ExpoImagePicker from 'expo-image-picker';
import { useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { throttle, type PictureScan, type QrPreviewProps, type QrScanner } from './qr-scanner';

function PhonePreview({ onScanned, onUnavailable, torch, facing, intervalMs, style }: QrPreviewProps) {
  const [permission, request] = useCameraPermissions();
  // Limits the request to one per mount: if the customer refuses but may be asked again, the next
  // effect run reports the camera as unavailable instead of prompting once more.
  const asked = useRef(false);
  // Kept across renders because the gate remembers its last delivery; a new one would deliver the
  // next sighting at once.
  const gate = useMemo(() => throttle(intervalMs), [intervalMs]);
  useEffect(() => {
    // Null means the permission state is still loading, which is not a refusal.
    if (permission === null) return;
    if (permission.granted) return;
    if (!asked.current && permission.canAskAgain) {
      asked.current = true;
      void request();
      return;
    }
    onUnavailable();
  }, [permission, request, onUnavailable]);
  if (permission?.granted !== true) return <View style={style} />;
  return (
    <CameraView
      style={style}
      facing={facing}
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => {
        if (result.data !== '') gate(result.data, onScanned);
      }}
    />
  );
}

/** expo-camera's preview and its picture scan. */
export function createPhoneQrScanner(): QrScanner {
  return {
    Preview: PhonePreview,
    async scanPicture(): Promise<PictureScan> {
      const picked = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
      const uri = picked.canceled ? undefined : picked.assets[0]?.uri;
      if (uri === undefined) return { kind: 'cancelled' };
      const found = await scanFromURLAsync(uri, ['qr']);
      // Codes with empty text are skipped, so a picture holding only those gives 'none'.
      const text = found.find((code) => code.data !== '')?.data;
      return text === undefined ? { kind: 'none' } : { kind: 'found', text };
    },
  };
}
