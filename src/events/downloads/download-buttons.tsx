import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useS } from '../../l10n/localization-scope';
import { S } from '../../l10n/s';
import { ToastUtil } from '../../ui/feedback/toast-util';
import { GradientBox } from '../../ui/kit/gradient-box';
import { Icon } from '../../ui/kit/icons';
import { buttonGradient } from '../../ui/kit/common-buttons';
import { AppColorData } from '../../ui/theme/app-color-data';
import { TEXT_FONT } from '../../ui/theme/text-font';
import { fileDownloadDeps, folderDownloadDeps, noticesAllowed, openDownloads } from './download-wiring';
import { runFileDownload, type FileDownloadDeps, type FileDownloadParams } from './file-download';
import { runFolderDownload, type FolderDownloadDeps, type SnackKey } from './folder-download';

const FADE_MS = 800;

function snack(key: SnackKey | 'storageFullFreeSpace', withOpen: boolean): void {
  const s = S.current();
  const text =
    key === 'downloaded'
      ? s.downloaded
      : key === 'storageFull'
        ? s.storageFull
        : key === 'storageFullFreeSpace'
          ? s.storageFullFreeSpace
          : s.downloadFailed;
  ToastUtil.showSnackBarAtCurrentState(text, {
    seconds: 3,
    ...(withOpen ? { actions: { label: 'open', onPressed: () => void openDownloads() } } : {}),
  });
}

/** Cross-fades to a new face whenever `face` changes. */
function CrossFade({ face, children }: { face: string; children: React.ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(1));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
  }, [face, opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

export interface CommonFolderDownloadButtonProps {
  folderCode: string;
  /** Called when a download starts and again when it ends. */
  onChanged: () => void;
  /** Tests pass fakes; the app uses the database and the device. */
  deps?: FolderDownloadDeps;
}

/** Saves every photo-selection photo of the folder's event; the download goes on off screen. */
export function CommonFolderDownloadButton({ folderCode, onChanged, deps }: CommonFolderDownloadButtonProps) {
  const s = useS();
  const mounted = useMounted();
  const [downloading, setDownloading] = useState(false);
  const [left, setLeft] = useState(0);
  const color = AppColorData.buttonTextColors;

  const start = () => {
    if (downloading) return;
    void runFolderDownload(folderCode, deps ?? folderDownloadDeps(), {
      setDownloading: (on) => mounted() && setDownloading(on),
      setLeft: (n) => mounted() && setLeft(n),
      changed: onChanged,
      // Off screen the notice tells how it ended; where notices cannot show, the snack bar does.
      snack: (key, withOpen) => {
        if (mounted()) snack(key, withOpen);
        else void noticesAllowed().then((allowed) => allowed || snack(key, withOpen));
      },
    });
  };

  return (
    <CrossFade face={downloading ? 'busy' : 'idle'}>
      {downloading ? (
        <Text testID="folder-download-count" style={[styles.text, { color }]}>
          {`Downloading ${left} Images`}
        </Text>
      ) : (
        <Pressable
          testID="folder-download-button"
          accessibilityRole="button"
          onPress={start}
          style={[styles.row, styles.folderHit]}
        >
          <Icon name="file_download" size={35} color={color} />
          <View style={styles.gap} />
          <Text style={[styles.text, { color }]}>{s.download}</Text>
        </Pressable>
      )}
    </CrossFade>
  );
}

/**
 * The folder screen's download control: the button on the app's button gradient, as the viewer shows
 * its own, so the light button text reads on the light folder page.
 */
export function FolderDownloadFab(props: CommonFolderDownloadButtonProps) {
  return (
    <GradientBox testID="folder-download" borderRadius={28} gradient={buttonGradient()}>
      <View style={styles.fab}>
        <CommonFolderDownloadButton {...props} />
      </View>
    </GradientBox>
  );
}

export interface CommonFileDownloadButtonProps extends FileDownloadParams {
  deps?: FileDownloadDeps;
}

/** Saves the photo shown in the viewer. */
export function CommonFileDownloadButton({ deps, ...params }: CommonFileDownloadButtonProps) {
  const s = useS();
  const mounted = useMounted();
  const [downloading, setDownloading] = useState(false);
  const color = AppColorData.buttonTextColors;

  const start = () => {
    if (downloading) return;
    void runFileDownload(params, deps ?? fileDownloadDeps(), {
      setDownloading: (on) => mounted() && setDownloading(on),
      snack,
    });
  };

  return (
    <CrossFade face={downloading ? 'busy' : 'idle'}>
      {downloading ? (
        <ActivityIndicator testID="file-download-progress" color={color} style={styles.progress} />
      ) : (
        <Pressable
          testID="file-download-button"
          accessibilityRole="button"
          accessibilityLabel={s.download}
          style={styles.hit}
          onPress={start}
        >
          <Icon name="file_download" size={35} color={color} />
        </Pressable>
      )}
    </CrossFade>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 5 },
  text: { ...TEXT_FONT, fontSize: 14, fontWeight: '600' },
  progress: { margin: 8 },
  // The press reaches over the padding of the round button around it: the icon alone was 35 px.
  hit: { padding: 8, margin: -8 },
  fab: { paddingHorizontal: 16, paddingVertical: 6 },
  // The press takes the whole round button and a pixel more: 48 px high, where the 35 px row was.
  folderHit: { paddingHorizontal: 16, paddingVertical: 7, marginHorizontal: -16, marginVertical: -7 },
});
