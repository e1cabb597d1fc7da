import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BannerHost } from '../feedback/feedback-hosts';
import { AppColorData } from '../theme/app-color-data';
import { useTextTheme } from '../theme/use-text-theme';
import { AppModal, DialogBarrier, DialogBody } from './app-modal';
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
  /** The dialog's name for a screen reader; the title when not given. */
  label?: string;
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
  label,
  testID,
}: CommonAlertDialogProps) {
  const theme = useTextTheme();
  return (
    <AppModal
      visible={visible}
      fade
      label={label ?? title}
      onRequestClose={() => {
        if (isBackEnabled) onClose();
      }}
    >
      <View style={styles.scrim}>
        {onBarrierTap !== undefined ? <DialogBarrier testID="dialog-barrier" onTap={onBarrierTap} /> : null}
        <View style={[styles.dialog, { backgroundColor: AppColorData.alertDialogBg }]} testID={testID}>
          {title !== undefined ? (
            <CommonText text={title} style={theme.titleLarge} textAlign="left" />
          ) : (
            titleWidget
          )}
          <ScrollView style={styles.content}>
            {content !== undefined ? (
              <DialogBody>
                <CommonText text={content} style={theme.bodyLarge} textAlign="left" />
              </DialogBody>
            ) : (
              contentWidget
            )}
          </ScrollView>
          <View style={styles.actions}>{actions}</View>
        </View>
      </View>
      {/* The page's banners lay under the scrim. */}
      <BannerHost raised />
    </AppModal>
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
  // A readable width in a wide window, centred: a laptop's stretched the texts across 1200 px.
  dialog: { borderRadius: 10, padding: 24, width: '100%', maxWidth: 560, maxHeight: '80%' },
  content: { marginTop: 16, flexGrow: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
});
