import { CommonText } from './common-text';
import { AppColorData } from '../theme/app-color-data';
import { useTextTheme } from '../theme/use-text-theme';

/**
 * An app-bar title for a narrow window: up to two lines a size smaller, so a long title (Tamil) reads
 * whole instead of breaking inside its words.
 */
export function WindowTitle({ text }: { text: string }) {
  const theme = useTextTheme();
  return (
    <CommonText
      text={text}
      style={{ ...theme.titleMedium, color: AppColorData.appBarTitleColor }}
      maxlines={2}
      overflow="tail"
      testID="window-title"
    />
  );
}
