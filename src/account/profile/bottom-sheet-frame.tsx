import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useMaybeS } from '../../l10n/localization-scope';
import { S } from '../../l10n/s';
import { MessageHost } from '../../ui/feedback/feedback-hosts';
import { RaisedBanners } from '../../ui/feedback/raised-banners';
import { AppModal, DialogBarrier } from '../../ui/kit/app-modal';
import { CommonText } from '../../ui/kit/common-text';
import { Icon } from '../../ui/kit/icons';
import { AppColorData } from '../../ui/theme/app-color-data';

/**
 * A sheet over the page's lower edge, on the design's first card colour with curved top corners. It is
 * modal: the back key (Escape on the web) closes it, not the page under it, and the keyboard's focus
 * stays within it.
 */
export function BottomSheetFrame({
  children,
  radius = 15,
  onBarrierTap,
  onBack,
  label,
  testID,
}: {
  children: ReactNode;
  radius?: number;
  /** A tap outside the sheet; absent: such a tap does nothing. */
  onBarrierTap?: () => void;
  /** The back key: what the sheet's close control does. */
  onBack: () => void;
  /** The sheet's name for a screen reader. */
  label?: string;
  testID?: string;
}) {
  return (
    <AppModal onRequestClose={onBack} label={label} ownMessages>
      <DialogBarrier style={styles.barrier} onTap={onBarrierTap} testID="sheet-barrier" />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        style={styles.bottom}
        pointerEvents="box-none"
      >
        {/* Snack bars and toasts rise from the sheet's top edge: at the window's foot they lay over its last line. */}
        <View style={styles.messages} pointerEvents="box-none" testID="sheet-messages">
          <MessageHost raised />
        </View>
        {/* Banners show just above the sheet: the page's own layer lay under it. */}
        <RaisedBanners style={styles.banners} />
        <View
          testID={testID}
          style={[
            styles.sheet,
            {
              backgroundColor: AppColorData.cardBackgroundColors[0] ?? '#ffffffff',
              borderTopLeftRadius: radius,
              borderTopRightRadius: radius,
            },
          ]}
        >
          <ScrollView keyboardShouldPersistTaps="handled">{children}</ScrollView>
        </View>
      </KeyboardAvoidingView>
    </AppModal>
  );
}

/** The title row of a sheet with its close button. */
export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  const s = useMaybeS() ?? S.current();
  return (
    <View style={styles.header}>
      <View style={styles.title}>
        <CommonText text={title} isHeadingHighlightText />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={s.close}
        onPress={onClose}
        style={styles.close}
        testID="sheet-close"
      >
        <Icon name="close" color={AppColorData.iconColor} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.45)' },
  banners: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  messages: { height: 0, width: '100%', maxWidth: 640, alignSelf: 'center' },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  sheet: { maxHeight: '90%', paddingBottom: 16, width: '100%', alignSelf: 'center', maxWidth: 640 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
  },
  title: { flex: 1 },
  close: { padding: 6 },
});
