import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { useMaybeS } from '../../l10n/localization-scope';
import { S } from '../../l10n/s';
import { AppColorData } from '../theme/app-color-data';
import { useTextTheme } from '../theme/use-text-theme';
import { CommonText } from './common-text';

export interface CommonAlertDialogProps {
  visible: boolean;
  title?: string;
  titleWidget?: ReactNode;
  content?: string;
  contentWidget?: ReactNode;
  actions: ReactNode[];
  /** True: the system back gesture closes the dialog; false: back does nothing. */
  isBackEnabled: boolean;
  /** Called when the dialog is to close (back with `isBackEnabled`). */
  onClose: () => void;
  /** A tap beside the dialog; nothing happens when not given. */
  onBarrierTap?: () => void;
  testID?: string;
}

/** The app's dialog on the design's dialog background. */
export function CommonAlertDialog({
  visible,
  title,
  titleWidget,
  content,
  contentWidget,
  actions,
  isBackEnabled,
  onClose,
  onBarrierTap,
  testID,
}: CommonAlertDialogProps) {
  const theme = useTextTheme();
  const s = useMaybeS() ?? S.current();
  return (
    <Modal
      visible={visible}
      // The browser's dialog element takes the title as its name.
      aria-label={title}
      transparent
      animationType="fade"
      onRequestClose={() => {
        if (isBackEnabled) onClose();
      }}
    >
      <View style={styles.scrim}>
        {onBarrierTap !== undefined ? (
          <Pressable
            testID="dialog-barrier"
            accessibilityLabel={s.close}
            style={StyleSheet.absoluteFill}
            onPress={(event: GestureResponderEvent | undefined) => {
              // The second click of the double click that opened the dialog lands on its scrim; it
              // is no tap beside the dialog. (The browser counts the clicks of a pair in `detail`.)
              if (((event?.nativeEvent as { detail?: number } | undefined)?.detail ?? 1) > 1) return;
              onBarrierTap();
            }}
          />
        ) : null}
        <View style={[styles.dialog, { backgroundColor: AppColorData.alertDialogBg }]} testID={testID}>
          {title !== undefined ? (
            <CommonText text={title} style={theme.titleLarge} textAlign="left" />
          ) : (
            titleWidget
          )}
          <ScrollView style={styles.content}>
            {content !== undefined ? (
              <CommonText text={content} style={theme.bodyLarge} textAlign="left" />
            ) : (
              contentWidget
            )}
          </ScrollView>
          <View style={styles.actions}>{actions}</View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: '#00000066',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  dialog: { borderRadius: 10, padding: 24, alignSelf: 'stretch', maxHeight: '80%' },
  content: { marginTop: 16, flexGrow: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
});
