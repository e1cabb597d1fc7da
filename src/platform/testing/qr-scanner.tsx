import { createElement, useEffect, type ComponentType } from 'react';

import type { PictureScan, QrPreviewProps, QrScanner } from '../qr-scanner';

function previewOf(owner: FakeQrScanner): ComponentType<QrPreviewProps> {
  return function FakePreview(props: QrPreviewProps) {
    useEffect(() => {
      owner.current = props;
      if (!owner.available) props.onUnavailable();
      return () => {
        if (owner.current === props) owner.current = undefined;
      };
    });
    // A host element by name: the Node tests that load the fakes cannot load react-native.
    return createElement('View', {
      testID: 'fake-qr-preview',
      accessibilityLabel: `torch ${props.torch} ${props.facing}`,
    });
  };
}

/** A camera the test drives: `deliver` hands a text to the shown preview. */
export class FakeQrScanner implements QrScanner {
  current: QrPreviewProps | undefined;
  available = true;
  readonly pictures: PictureScan[] = [];
  readonly Preview: ComponentType<QrPreviewProps> = previewOf(this);

  get shown(): boolean {
    return this.current !== undefined;
  }

  deliver(text: string): void {
    this.current?.onScanned(text);
  }

  async scanPicture(): Promise<PictureScan> {
    return this.pictures.shift() ?? { kind: 'cancelled' };
  }
}
