import { View } from 'react-native';

/** The argument of the route "/language". */
export class LanguageSelectorArguments {
  constructor(
    readonly isFirstLaunch: boolean,
    readonly isFromSettings: boolean,
  ) {
    Object.freeze(this);
  }
}

/** The studio's languages as a grid of tiles. */
export function LanguageSelector({ arguments: args }: { arguments?: LanguageSelectorArguments }) {
  return (
    <View style={{ flex: 1 }} testID="language-selector" accessibilityHint={String(args?.isFirstLaunch)} />
  );
}
