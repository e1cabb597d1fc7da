// The stack navigator's screen wrappers, for the web build. The package's own takes react-native-screens
// with a plain `require`, which keeps the whole package (its native stack, header and tab components)
// in the script every start fetches; this one imports the two components the stack uses on the web.
// metro.config.js puts this module in the place of the package's views/Screens.js on the web.
import Screen from 'react-native-screens/lib/module/components/Screen';
import ScreenContainer from 'react-native-screens/lib/module/components/ScreenContainer';
import { jsx } from 'react/jsx-runtime';

export const MaybeScreenContainer = ({ enabled, ...rest }) => jsx(ScreenContainer, { enabled, ...rest });

export const MaybeScreen = ({ enabled, active, ...rest }) =>
  jsx(Screen, { enabled, activityState: active, ...rest });
