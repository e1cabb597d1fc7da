import { StyleSheet, Text, View } from 'react-native';

import { S } from '../../l10n/s';
import { TEXT_FONT } from '../../ui/theme/text-font';

/** What the web page shows once the app has been closed: a script cannot close its tab. */
export function AppClosedView() {
  return (
    <View style={styles.page} testID="app-closed">
      <Text style={styles.text}>{S.current().appHasClosed}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#202124' },
  text: { ...TEXT_FONT, color: '#ffffff', fontSize: 18 },
});
