import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MyConnectivity } from '../../api/my-connectivity';
import { S } from '../../l10n/s';
import { createLogger } from '../../lib/log';
import { ports } from '../../platform/ports';
import type { ScreenContext } from '../../platform/screen-context';
import { reportCaughtError } from '../utils/error-report';
import { TextUtil } from '../utils/text-util';
import { buttonGradient } from './common-buttons';
import { CommonCircularProgress } from './common-circular-progress';
import { CommonText } from './common-text';
import { GradientBox } from './gradient-box';

const log = createLogger('progress-button');

/**
 * A button that runs its action only while the internet can be reached, with a spinner from the
 * press until the action (or the check) is done. A failed action shows the label again, says that
 * something went wrong, and is reported like a caught error.
 */
export function CustomButtonWithProgress({
  text,
  onPressed,
  testID,
  checkConnection = true,
  context,
}: {
  text: string;
  onPressed: () => Promise<unknown>;
  testID?: string;
  /** Where a failed check says there is no connection, as a request's failure does; silent without. */
  context?: ScreenContext;
  /** False: the action runs offline too, and its own failure tells the user (a request's banner). */
  checkConnection?: boolean;
}) {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = async () => {
    setBusy(true);
    try {
      if (!checkConnection || (await MyConnectivity.instance.checkInternetStatus())) await onPressed();
      else if (context !== undefined)
        ports().feedback.banner(
          context,
          S.current().no_internet_connection,
          S.current().check_your_internet_connection,
        );
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ busy }}
      disabled={busy}
      onPress={() => {
        press().catch((error: unknown) => {
          // Reported and shown here: thrown again from a timer, it would end the app on the phone.
          log.error('the button action failed:', error);
          reportCaughtError(error);
          ports().feedback.snackBar(S.current().something_went_wrong, 3);
        });
      }}
      style={styles.button}
    >
      <GradientBox gradient={buttonGradient()} borderRadius={4} style={styles.face}>
        <View style={styles.row}>
          {busy ? (
            <View style={styles.spinner}>
              <CommonCircularProgress />
            </View>
          ) : (
            <CommonText text={TextUtil.convertToTitleCase(text)} isButton textAlign="center" />
          )}
        </View>
      </GradientBox>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 6, overflow: 'hidden', alignSelf: 'stretch' },
  face: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginLeft: 8, transform: [{ scale: 0.5 }], height: 48, justifyContent: 'center' },
});
