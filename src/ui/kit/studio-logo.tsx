import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { FileModelDao } from '../../database/dao/file-model-dao';
import type { QelFile } from '../../database/tables';
import { createLogger } from '../../lib/log';
import { ImageProcessor } from '../utils/image-processor';

const log = createLogger('studio-logo');

/**
 * The studio's logo under a base path: an empty box while no "studio-logo" file is stored (or the read
 * fails), the image once it is. The file is looked up each time the view is built.
 */
export function StudioLogo({ basePath, name }: { basePath: string; name?: string }) {
  const [logo, setLogo] = useState<QelFile | null>(null);
  useEffect(() => {
    let live = true;
    new FileModelDao()
      .getStudioLogo()
      .then((file) => {
        if (live) setLogo(file);
      })
      .catch((error: unknown) => log.warn('studio logo not read:', error));
    return () => {
      live = false;
    };
  }, [basePath]);
  if (logo === null) return <View testID="studio-logo-empty" />;
  return (
    <View testID="studio-logo" style={{ flex: 1 }}>
      {/* A logo is shown whole, never cropped to its box. */}
      {ImageProcessor.getImageView(logo, undefined, basePath, { boxFit: 'contain', label: name })}
    </View>
  );
}

/**
 * The studio logo view of the drawers, the contact page and the version page; `name`, the studio's, is
 * what a screen reader reads for it, and a page that shows the name beside it gives none.
 */
export function getStudioLogo(basePath: string, name?: string) {
  return <StudioLogo basePath={basePath} name={name} />;
}

/**
 * The width of the logo's 4 : 3 box on the contact and version pages: half the window's width, four
 * fifths of it in a window wider than tall, but never taller than a third of the window, so the page's
 * own content shows beside it in a wide window.
 */
export function studioLogoWidth(width: number, height: number): number {
  const wanted = width > height ? width / 1.25 : width / 2;
  return Math.min(wanted, height / 3 / 0.75);
}
