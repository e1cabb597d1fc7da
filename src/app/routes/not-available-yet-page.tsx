import { StyleSheet, View } from 'react-native';

import { CommonAppBar } from '../../ui/kit/common-app-bar';
import { CommonText } from '../../ui/kit/common-text';
import { appBackgroundGradient, GradientBox } from '../../ui/kit/gradient-box';
import { AppNavigator } from '../../ui/navigation/navigator-key';

export const NOT_AVAILABLE_TEXT = 'This screen is not available yet';

/** The message alone, for a home body page that is still to come. */
export function NotAvailableYetBody({ name }: { name: string }) {
  return (
    <View
      style={styles.body}
      testID="not-available-yet"
      accessibilityLabel={`${name}: ${NOT_AVAILABLE_TEXT}`}
    >
      <CommonText text={NOT_AVAILABLE_TEXT} isHeadingHighlightText textAlign="center" />
    </View>
  );
}

/** The page every screen still to come opens: its app bar with a back button and one line. */
export function NotAvailableYetPage({ title }: { title: string }) {
  return (
    <GradientBox gradient={appBackgroundGradient()} style={styles.page}>
      <CommonAppBar title={title} onBack={() => AppNavigator.pop()} />
      <NotAvailableYetBody name={title} />
    </GradientBox>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
