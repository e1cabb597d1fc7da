import type { ImageContentFit } from 'expo-image';
import { Pressable, StyleSheet } from 'react-native';

import type { QelFilePayload } from '../../api/models/qel-file-connectors';
import { CustomCachedNetworkImageWidget } from '../kit/custom-cached-network-image-widget';

/** The address of a file record under a base path. */
export function fileUrl(basePath: string, file: Pick<QelFilePayload, 'name'>): string {
  return `${basePath}/${file.name ?? ''}`;
}

export const ImageProcessor = {
  /** A tappable cached image of the file record. `privateStoragePath` is accepted and not used. */
  getImageView(
    file: Pick<QelFilePayload, 'name'>,
    onTap: () => void,
    basePath: string,
    options: {
      boxFit?: ImageContentFit;
      privateStoragePath?: string;
      onSize?: (width: number, height: number) => void;
    } = {},
  ) {
    return (
      <Pressable onPress={() => onTap()} style={StyleSheet.absoluteFill} testID="image-processor">
        <CustomCachedNetworkImageWidget
          imageUrl={fileUrl(basePath, file)}
          boxFit={options.boxFit}
          onSize={options.onSize}
        />
      </Pressable>
    );
  },
};
