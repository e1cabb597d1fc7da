import { useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useS } from '../../l10n/localization-scope';
import { createLogger } from '../../lib/log';
import { CommonText, drawnWidths, fittedFontSize, isMeasured } from '../../ui/kit/common-text';
import { GradientBox } from '../../ui/kit/gradient-box';
import { Icon, type IconName } from '../../ui/kit/icons';
import { AppColorData } from '../../ui/theme/app-color-data';
import { Alignments, withOpacity, type Alignment } from '../../ui/theme/design-color';
import { readableColor, type TextPlace } from '../../ui/theme/readable-colors';
import { TEXT_FONT } from '../../ui/theme/text-font';
import { THEME_PRIMARY } from '../../ui/theme/theme-constants';
import { useTextTheme } from '../../ui/theme/use-text-theme';
import { selectionNavigation } from './selection-navigation';

const log = createLogger('selection-card');

const TILE_GAP = 4;
/** The narrowest of three tiles side by side; narrower, they go in rows. */
const MIN_TILE_WIDTH = 125;
/** The smallest label size that still reads well on a phone. */
const MIN_LABEL_SIZE = 12;

export interface PhotoSelectionCardProps {
  refreshCallback: () => unknown;
  eventCode: string | undefined;
  folderCode: string;
  rejectedCount: number;
  selectedCount: number;
  waitingCount: number;
  isWithOutPersonSelection?: boolean;
  personCode?: string;
}

type Role = 'isUndecidedTitle' | 'isSelectedTitle' | 'isRejectedTitle';

interface Tile {
  status: 1 | 2 | 3;
  icon: IconName;
  role: Role;
  label: (s: ReturnType<typeof useS>) => string;
  labelPlace: TextPlace;
  count: (p: PhotoSelectionCardProps) => number;
  fill: () => string;
  text: () => string;
}

// Fallbacks are the default design's values, for a stored design without this group.
function colour(read: () => string | undefined, fallback: string): string {
  try {
    return read() ?? fallback;
  } catch {
    return fallback;
  }
}

const TILES: readonly Tile[] = [
  {
    status: 3,
    icon: 'eva_clock',
    role: 'isUndecidedTitle',
    labelPlace: 'undecidedLabel',
    label: (s) => s.undecided,
    count: (p) => p.waitingCount,
    fill: () => colour(() => AppColorData.selectionStatusUndecidedCard, '#ffecbcff'),
    text: () => colour(() => AppColorData.selectionStatusCardUndecidedText, '#fdc126ff'),
  },
  {
    status: 1,
    icon: 'eva_checkmark_circle_2',
    role: 'isSelectedTitle',
    labelPlace: 'selectedLabel',
    label: (s) => s.selected_photos,
    count: (p) => p.selectedCount,
    fill: () => colour(() => AppColorData.selectionStatusSelectedCard, '#efffc9ff'),
    text: () => colour(() => AppColorData.selectionStatusCardSelectedText, '#8fce00ff'),
  },
  {
    status: 2,
    icon: 'eva_close_circle',
    role: 'isRejectedTitle',
    labelPlace: 'rejectedLabel',
    label: (s) => s.rejected_photos,
    count: (p) => p.rejectedCount,
    fill: () => colour(() => AppColorData.selectionStatusRejectedCard, '#ffc0b9ff'),
    text: () => colour(() => AppColorData.selectionStatusCardRejectedText, '#f44336ff'),
  },
];

function gradientOf(fill: string) {
  // Both colours are the tile's own, so alignment and stops never show; they still come from the design.
  let begin: Alignment = Alignments.topLeft;
  let end: Alignment = Alignments.topRight;
  try {
    begin = AppColorData.selectionStatusCardGradientBegin;
    end = AppColorData.selectionStatusCardGradientEnd;
  } catch {
    /* the default design's top left to top right */
  }
  return { colors: [fill, fill], begin, end };
}

/**
 * The one size of the three labels: the largest at which each fits its tile. Each shrinking on its own
 * drew "Undecided" smaller than "Selected" beside it. In the browser every layout of a label measures
 * the three as drawn and steps their size down; the phone shrinks each natively.
 */
function useLabelSize(baseSize: number, key: string) {
  const [fit, setFit] = useState({ key, size: baseSize });
  const size = fit.key === key ? fit.size : baseSize;
  const labels = useRef<unknown[]>([]);
  const onLayout = () => {
    if (Platform.OS !== 'web') return;
    let next = size;
    for (const label of labels.current)
      if (isMeasured(label)) next = Math.min(next, fittedFontSize(size, drawnWidths(label)));
    if (next !== size || fit.key !== key) setFit({ key, size: next });
  };
  return {
    size,
    ref: (index: number) => (node: unknown) => {
      labels.current[index] = node;
    },
    onLayout,
  };
}

/**
 * The three status tiles: Undecided, Selected, Rejected. A tap opens the swipe screen on that list and,
 * once it has closed, asks the owner to refresh (not waited for).
 */
export function photoSelectionCardWidget(props: PhotoSelectionCardProps) {
  return <PhotoSelectionCard {...props} />;
}

export function PhotoSelectionCard(props: PhotoSelectionCardProps) {
  const s = useS();
  const theme = useTextTheme();
  const { width } = useWindowDimensions();
  // Three tiles side by side with a small gap between and around them, so none runs off the edge; in a
  // window too narrow for the longer languages' labels, three full-width rows.
  // Also rows where the labels side by side would shrink below a readable size (Tamil at 412).
  const labels = `${width}|${TILES.map((t) => t.label(s)).join('|')}`;
  const [tooSmallFor, setTooSmallFor] = useState<string>();
  const sideBySide = (width - 4 * TILE_GAP) / 3 >= MIN_TILE_WIDTH && tooSmallFor !== labels;
  const tileWidth = sideBySide ? (width - 4 * TILE_GAP) / 3 : width - 2 * TILE_GAP;
  const baseSize = Number(theme.titleLarge.fontSize ?? 22);
  const labelSize = useLabelSize(baseSize, `${sideBySide}|${labels}`);
  // Set while rendering: the rows come in the same pass, without a frame of small labels.
  if (sideBySide && labelSize.size < MIN_LABEL_SIZE) setTooSmallFor(labels);

  const open = (status: number) => {
    if (props.folderCode === undefined) throw new Error('a status tile needs a folder code');
    selectionNavigation()
      .open({
        page: 'swipe',
        args: {
          status,
          folderCode: props.folderCode,
          personCode: props.personCode,
          eventCode: props.eventCode,
          isWithOutPersonSelection: props.isWithOutPersonSelection ?? false,
        },
      })
      .then(() => {
        Promise.resolve(props.refreshCallback()).catch((error: unknown) =>
          log.warn('refresh after the swipe screen failed:', error),
        );
      })
      .catch((error: unknown) => log.warn('the swipe screen failed:', error));
  };

  return (
    <ScrollView
      horizontal={sideBySide}
      scrollEnabled={sideBySide}
      contentContainerStyle={sideBySide ? styles.row : styles.rows}
      testID="selection-card"
    >
      {TILES.map((tile, index) => {
        const text = tile.text();
        const icon = (
          <View style={styles.line}>
            <View style={styles.disc}>
              <Icon name={tile.icon} size={20} color={text} testID={`status-icon-${tile.status}`} />
            </View>
          </View>
        );
        const count = (
          <View style={styles.line}>
            <CommonText
              text={String(Math.trunc(tile.count(props)))}
              {...{ [tile.role]: true }}
              testID={`status-count-${tile.status}`}
            />
          </View>
        );
        const label = (
          <View style={[styles.line, sideBySide ? null : styles.rowLabel]}>
            <Text
              ref={labelSize.ref(index)}
              onLayout={labelSize.onLayout}
              numberOfLines={1}
              adjustsFontSizeToFit
              testID={`status-label-${tile.status}`}
              style={[
                TEXT_FONT,
                theme.titleLarge,
                { color: readableColor(tile.labelPlace), flexShrink: 1 },
                Platform.OS === 'web' ? { fontSize: labelSize.size } : null,
              ]}
            >
              {tile.label(s)}
            </Text>
          </View>
        );
        return (
          <View
            key={tile.status}
            style={[
              styles.shadow,
              { width: tileWidth, shadowColor: colour(() => AppColorData.cardShadowColor, '#00000033') },
            ]}
          >
            <Pressable
              testID={`status-tile-${tile.status}`}
              accessibilityRole="button"
              accessibilityLabel={`${Math.trunc(tile.count(props))} ${tile.label(s)}`}
              onPress={() => open(tile.status)}
              android_ripple={{ color: withOpacity(THEME_PRIMARY, 0.5), borderless: false }}
              style={styles.pressable}
            >
              <GradientBox
                gradient={gradientOf(tile.fill())}
                borderRadius={sideBySide ? 24 : 16}
                style={sideBySide ? styles.tile : styles.rowTile}
              >
                {icon}
                {count}
                {label}
              </GradientBox>
            </Pressable>
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', flexGrow: 1, paddingHorizontal: TILE_GAP, columnGap: TILE_GAP },
  shadow: { borderRadius: 24, shadowOpacity: 0.3, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } },
  pressable: { borderRadius: 24, overflow: 'hidden' },
  rows: { paddingHorizontal: TILE_GAP, rowGap: TILE_GAP + 2 },
  tile: { padding: 8 },
  rowTile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 2 },
  rowLabel: { flex: 1 },
  line: { margin: 5, alignItems: 'flex-start' },
  disc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
