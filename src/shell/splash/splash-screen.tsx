import { useEffect } from 'react';
import { View } from 'react-native';

import { AppNavigator } from '../routes/navigator-key';

/** The first route: gets the app ready, then replaces itself. */
export function SplashScreen() {
  useEffect(() => {
    AppNavigator.pushReplacementNamed('/home');
  }, []);
  return <View style={{ flex: 1, backgroundColor: '#323944' }} testID="splash-screen" />;
}
