/*
 * Draws a centred placeholder from one required title and two optional lines, with the caller's
 * icon in a small round card at the lower right of a tinted circle.
 */
import { StyleSheet, View } from 'react-native';

import { AppColorData } from '../theme/app-color-data';
import { withOpacity } from '../theme/design-color';
import { useTextTheme } from '../theme/use-text-theme';
import { CommonCard } from './common-card';
import { CommonText } from './common-text';
import { Icon, type IconName } from './icons';

/** The empty state of a list: a badge over a large assignment icon, then three lines. */
export function EmptyView({
  title,
  icon,
  subtitle,
  detail,
}: {
  title: string;
  /**
   * Goes into the badge only; the large icon behind it is fixed.
   */
  icon: IconName;
  /**
   * When left out, an empty text is still rendered in its place, so `empty-line-1` is the
   * subtitle's slot and `empty-line-2` the detail's, whichever are given.
   */
  subtitle?: string;
  detail?: string;
}) {
  const theme = useTextTheme();
  return (
    <View style={styles.page} testID="empty-view">
      <View style={[styles.circle, { backgroundColor: withOpacity(AppColorData.dividerColor, 0.15) }]}>
        <Icon name="assignment" size={90} color={withOpacity(AppColorData.iconColor, 0.5)} />
        <View style={styles.badge}>
          <CommonCard borderRadius={100}>
            <View style={styles.badgeInner}>
              <Icon name={icon} size={25} color={AppColorData.iconSelectedColor} />
            </View>
          </CommonCard>
        </View>
      </View>
      <View style={{ height: 20 }} />
      {[title, subtitle ?? '', detail ?? ''].map((line, i) => (
        <CommonText
          key={i}
          text={line}
          style={theme.titleLarge}
          textAlign="center"
          testID={`empty-line-${i}`}
        />
      ))}
    </View>
  );
}

/**
 * The bottom padding of 80 lifts the centred content by 40, and the badge is positioned against
 * the circle, not the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  circle: { width: 160, height: 160, borderRadius: 80, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', right: 0, bottom: 0 },
  badgeInner: { padding: 8 },
});
