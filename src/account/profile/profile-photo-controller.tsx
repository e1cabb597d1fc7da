import { Pressable, StyleSheet, View } from 'react-native';

import { S } from '../../l10n/s';
import { createLogger } from '../../lib/log';
import type { ImageSource } from '../../platform/image-picker';
import { screenContext, type ScreenContext } from '../../platform/screen-context';
import { showDialog } from '../../ui/dialogs/dialog-center';
import { CommonText } from '../../ui/kit/common-text';
import { bgIconGradient, GradientBox } from '../../ui/kit/gradient-box';
import { Icon } from '../../ui/kit/icons';
import { AppColorData } from '../../ui/theme/app-color-data';
import { AccountIcon } from '../account-icons';
import { BottomSheetFrame } from './bottom-sheet-frame';

const log = createLogger('profile-photo');

/** One row of the photo source sheet. */
export class BottomSheetOption {
  constructor(
    readonly icon: 'camera' | 'image' | 'cancel',
    readonly title: string,
    readonly action: () => Promise<void> | void,
  ) {}
}

function OptionRow({ option }: { option: BottomSheetOption }) {
  const color = AppColorData.bgIconColor;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={option.title}
      onPress={() => void option.action()}
      style={styles.row}
    >
      {/* The badge colour is meant for the badge gradient: on the sheet's own background it can vanish. */}
      <GradientBox borderRadius={18} style={styles.badge} gradient={bgIconGradient()}>
        <View>
          {option.icon === 'camera' ? (
            <AccountIcon name="camera" size={20} color={color} />
          ) : (
            <Icon name={option.icon} size={20} color={color} />
          )}
        </View>
      </GradientBox>
      <CommonText text={option.title} maxlines={2} isCard />
    </Pressable>
  );
}

/** The camera / gallery / cancel sheet; `pick` gets the source and the caller's value. */
function showSourceSheet<V>(value: V, pick: (source: ImageSource, value: V) => Promise<void>): Promise<void> {
  return showDialog<void>((close) => {
    const run = (source: ImageSource) => async () => {
      try {
        await pick(source, value);
        close();
      } catch (error) {
        // The sheet stays open so the customer can try again.
        log.warn('picking the picture failed:', error);
      }
    };
    const s = S.current();
    const options = [
      new BottomSheetOption('camera', s.takePhoto, run('camera')),
      new BottomSheetOption('image', s.chooseFromGallery, run('gallery')),
      new BottomSheetOption('cancel', s.cancel, () => close()),
    ];
    return (
      <BottomSheetFrame
        radius={20}
        onBarrierTap={() => close()}
        onBack={() => close()}
        testID="photo-source-sheet"
      >
        <View style={styles.list}>
          {options.map((option) => (
            <OptionRow key={option.icon} option={option} />
          ))}
        </View>
      </BottomSheetFrame>
    );
  }).then(() => undefined);
}

/** The profile screen's photo source sheet. */
export const ProfilePhotoController = {
  showBottomSheetForProfileImage<M>(
    _context: ScreenContext,
    model: M,
    pick: (source: ImageSource, model: M) => Promise<void>,
  ): Promise<void> {
    return showSourceSheet(model, pick);
  },
};

/** The same sheet for the media tab, which does its own pick and upload. */
export const MediaProfilePhotoController = {
  showBottomSheetForProfileImage<V>(
    _context: ScreenContext,
    value: V,
    pick: (source: ImageSource, value: V) => Promise<void>,
  ): Promise<void> {
    return showSourceSheet(value, pick);
  },
};

/** The media tab's source sheet, as the later screens' module hands it out. */
export function showMediaPhotoSourceSheet(pick: (source: ImageSource) => Promise<void>): Promise<void> {
  return MediaProfilePhotoController.showBottomSheetForProfileImage(
    screenContext('media'),
    undefined,
    (source) => pick(source),
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 10 },
  badge: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
