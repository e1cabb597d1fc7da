import type { ImageContentFit } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import type { QelFilePayload } from '../../api/models/qel-file-connectors';
import { CustomCachedNetworkImageWidget } from '../kit/custom-cached-network-image-widget';

/** The address of a file record under a base path. */
export function fileUrl(basePath: string, file: Pick<QelFilePayload, 'name'>): string {
  return `${basePath}/${file.name ?? ''}`;
}

export const ImageProcessor = {
  /**
   * A cached image of the file record, a button named `label` when it has an `onTap`. Without one it is
   * no control: no keyboard stop, and a screen reader reads its `label` as the picture's text, or skips
   * it when it has none (a decorative picture, or one inside a control that carries the name).
   * `privateStoragePath` is accepted and not used.
   */
  getImageView(
    file: Pick<QelFilePayload, 'name'>,
    onTap: (() => void) | undefined,
    basePath: string,
    options: {
      boxFit?: ImageContentFit;
      privateStoragePath?: string;
      onSize?: (width: number, height: number) => void;
      label?: string;
    } = {},
  ) {
    const picture = (
      <CustomCachedNetworkImageWidget
        imageUrl={fileUrl(basePath, file)}
        boxFit={options.boxFit}
        onSize={options.onSize}
        alt={onTap === undefined ? options.label : undefined}
      />
    );
    if (onTap === undefined) {
      return (
        <View style={StyleSheet.absoluteFill} testID="image-processor">
          {picture}
        </View>
      );
    }
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={options.label}
        onPress={() => onTap()}
        style={StyleSheet.absoluteFill}
        testID="image-processor"
      >
        {picture}
      </Pressable>
    );
  },
};
