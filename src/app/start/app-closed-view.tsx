import { StyleSheet, Text, View } from 'react-native';

/** What the web page shows once the app has been closed: a script cannot close its tab. */
export function AppClosedView() {
  return (
    <View style={styles.page} testID="app-closed">
      <Text style={styles.text}>The app has closed</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#202124' },
  text: { color: '#ffffff', fontSize: 18 },
});
