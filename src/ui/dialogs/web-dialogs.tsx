/*
 * Draws the date choice, the share text and the missing album viewer notice as dialogs of the app,
 * and offers them as one presenter. Each presenter method hands `showDialog` a builder; the dialog
 * receives `close`, and calling it removes the dialog and settles the caller's promise. Dates are
 * handled as local calendar days at midnight, with `ymd` as the common form for comparing them,
 * filling the field and naming the day cells.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useS } from '../../l10n/localization-scope';
import { formatDate } from '../../l10n/date-format';
import type { DateChoice } from '../../platform/date-picker';
import type { WebDialogPresenter } from '../../platform/web-dialogs';
import { CommonAlertDialog } from '../kit/common-alert-dialog';
import { CommonButton, CommonTextButton } from '../kit/common-buttons';
import { CommonText } from '../kit/common-text';
import { Icon } from '../kit/icons';
import { AppColorData } from '../theme/app-color-data';
import { readableColor } from '../theme/readable-colors';
import { TEXT_FONT } from '../theme/text-font';
import { useTextTheme } from '../theme/use-text-theme';
import { showDialog } from './dialog-center';
import { dialogButtonHits } from './dialog-button-hits';

/**
 * Drops the time of day, so that days compare as whole days. A range starting at 15:00 would
 * otherwise refuse its own first day, whose cell stands for 00:00.
 */
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/**
 * Uses local parts, not UTC, which could name the neighbouring day. Months count from 0, hence the
 * added 1, and the padding gives the fixed width that `parseTypedDate` compares against.
 */
export const ymd = (d: Date) => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** A typed "yyyy-mm-dd" that names a real day, else undefined. */
export function parseTypedDate(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (m === null) return undefined;
  // The constructor rolls impossible days over instead of failing: `2026-02-30` becomes 2 March.
  // Writing the result back as `2026-03-02` and comparing it with the typed text exposes that.
  // Years below 100 are refused the same way, as the constructor reads 50 as 1950.
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return ymd(date) === text.trim() ? date : undefined;
}

/** The days of a month laid out in weeks from Sunday; blanks are null. */
export function monthWeeks(year: number, month: number): (Date | null)[][] {
  // Sunday is 0, so the weekday of the 1st is also the number of blanks before it.
  const lead = new Date(year, month, 1).getDay();
  // Day 0 of the next month is the last day of this one.
  const count = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: count }, (_v, i) => new Date(year, month, i + 1)),
  ];
  // Fills the last week, so that the division below is whole. May 2026 starts on a Friday: 5
  // blanks and 31 days make 36 cells, and 6 more blanks give 42, or six weeks.
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_v, w) => cells.slice(w * 7, w * 7 + 7));
}

/**
 * Keeps the selected day, the month on view and the typed text as separate states, because they
 * may differ: stepping through months leaves the selection alone, and typing leaves both alone. It
 * ends with a day on OK or on a whole typed day in the range, and with undefined when dismissed.
 */
function DatePickerDialog({ choice, close }: { choice: DateChoice; close: (d?: Date) => void }) {
  const s = useS();
  const theme = useTextTheme();
  const first = midnight(choice.first);
  const last = midnight(choice.last);
  // Both ends belong to the range.
  const inRange = (d: Date) => d >= first && d <= last;
  const [picked, setPicked] = useState(() => midnight(choice.initial));
  const [shown, setShown] = useState(() => ({ y: picked.getFullYear(), m: picked.getMonth() }));
  const [typed, setTyped] = useState(() => ymd(picked));
  // OK on a typed text that is not the picked day: the day shown below is not what the field says.
  const [refused, setRefused] = useState(false);
  // Writes the selection and the field together, so that `confirm` finds them equal after a tap.
  const pick = (d: Date) => {
    setPicked(d);
    setTyped(ymd(d));
    setRefused(false);
  };
  const confirm = () => {
    // Typing does not move the selection, so with 10 May selected and `2026-06-1` in the field,
    // answering the selection would return a day the user no longer sees in the field. The dialog
    // stays open and shows the refusal instead.
    if (typed.trim() === ymd(picked)) close(picked);
    else setRefused(true);
  };
  const step = (by: number) => {
    // The constructor carries over the year: from December, month 11 + 1 becomes January of the
    // next year. Day 1 exists in every month, so no step skips a short one.
    const d = new Date(shown.y, shown.m + by, 1);
    setShown({ y: d.getFullYear(), m: d.getMonth() });
  };
  // A month can be reached if at least one of its days touches the range. With 5 May to 20 June
  // and May on view, April ends too early, while June starts in time.
  const canStep = (by: number) => {
    const d = new Date(shown.y, shown.m + by, 1);
    const end = new Date(d.getFullYear(), d.getMonth() + 1, 0);
    return end >= first && d <= last;
  };
  // 7 January 2024 is a Sunday, so the seven names run from Sunday to Saturday, in the column
  // order of `monthWeeks`.
  const weekdays = Array.from({ length: 7 }, (_v, i) => formatDate(new Date(2024, 0, 7 + i), 'EEE'));
  const dayText = readableColor('dateText');
  // The heading holds the chosen day as a field: typed or picked below, and in view on a small phone.
  const header = (
    <View
      style={[styles.header, { backgroundColor: AppColorData.dateHeadingBg }]}
      testID="date-picker-header"
    >
      <TextInput
        testID="date-picker-input"
        accessibilityLabel={s.select_date}
        placeholder="YYYY-MM-DD"
        placeholderTextColor={readableColor('dateHeadingText')}
        value={typed}
        inputMode="numeric"
        style={[
          styles.typed,
          theme.titleLarge,
          { color: readableColor('dateHeadingText'), borderBottomColor: readableColor('dateHeadingText') },
        ]}
        onChangeText={(text) => {
          // The text is stored before it is judged, since the field shows this state: a half-typed
          // date must stay visible. Any edit also clears the refusal.
          setTyped(text);
          setRefused(false);
          const date = parseTypedDate(text);
          // A whole day outside the range is left in the field, and the selection stays as it was;
          // OK then refuses it.
          if (date === undefined || !inRange(date)) return;
          // A whole day typed is the choice, as in the browser's own date field.
          close(date);
        }}
      />
      {refused ? (
        <View accessibilityRole="alert" testID="date-picker-refused">
          <CommonText
            text={s.chooseValidDate}
            style={{ ...theme.bodyMedium, color: readableColor('dateHeadingText') }}
          />
        </View>
      ) : null}
    </View>
  );
  // Takes -1 for back and 1 for forward; `canStep` decides the press, the spoken state and the
  // fading alike.
  const arrow = (by: number) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={by < 0 ? 'Previous month' : 'Next month'}
      accessibilityState={{ disabled: !canStep(by) }}
      disabled={!canStep(by)}
      testID={by < 0 ? 'date-picker-previous' : 'date-picker-next'}
      onPress={() => step(by)}
      style={[styles.arrow, canStep(by) ? null : styles.off]}
    >
      <Icon name={by < 0 ? 'arrow_back' : 'arrow_forward'} size={22} color={dayText} />
    </Pressable>
  );
  // The row of weekday names is hidden from screen readers, as the spoken label of each day
  // already includes its weekday.
  const calendar = (
    <View testID="date-picker-calendar" style={styles.column}>
      <View style={styles.monthRow}>
        {arrow(-1)}
        <CommonText
          text={formatDate(new Date(shown.y, shown.m, 1), 'MMMM yyyy')}
          style={{ ...theme.titleMedium, color: dayText }}
          testID="date-picker-month"
        />
        {arrow(1)}
      </View>
      <View style={styles.week} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {weekdays.map((w) => (
          <View key={w} style={[styles.cell, styles.weekday]}>
            <CommonText text={w} style={{ ...theme.labelMedium, color: dayText }} />
          </View>
        ))}
      </View>
      {monthWeeks(shown.y, shown.m).map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((day, d) => {
            // An empty cell holds the column open, so that the days stay under their weekday.
            if (day === null) return <View key={d} style={styles.cell} />;
            // Compares the written days, because two `Date` objects for the same day are never
            // equal by `===`.
            const selected = ymd(day) === ymd(picked);
            const allowed = inRange(day);
            return (
              <Pressable
                key={d}
                accessibilityRole="button"
                accessibilityLabel={formatDate(day, 'EEEE, d MMMM yyyy')}
                accessibilityState={{ selected, disabled: !allowed }}
                disabled={!allowed}
                testID={`date-picker-day-${ymd(day)}`}
                onPress={() => pick(day)}
                style={[
                  styles.cell,
                  styles.day,
                  selected ? { backgroundColor: AppColorData.dateSelectedTextBg } : null,
                  allowed ? null : styles.off,
                ]}
              >
                <CommonText
                  text={String(day.getDate())}
                  style={{
                    ...theme.bodyMedium,
                    color: selected ? readableColor('dateSelectedText') : dayText,
                  }}
                />
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
  return (
    <CommonAlertDialog
      visible
      testID="date-picker"
      label={s.select_date}
      titleWidget={header}
      contentWidget={calendar}
      isBackEnabled
      onClose={() => close(undefined)}
      onBarrierTap={() => close(undefined)}
      actions={[
        <CommonTextButton
          key="cancel"
          text={s.cancel}
          onTap={() => close(undefined)}
          testID="date-picker-cancel"
        />,
        <CommonButton key="ok" text={s.ok} onTap={confirm} testID="date-picker-ok" />,
      ]}
    />
  );
}

/**
 * Shows the text read-only, and stays open after copying so that the button can report the
 * outcome.
 */
function ShareTextDialog({
  text,
  copy,
  close,
}: {
  text: string;
  copy: () => Promise<boolean>;
  close: () => void;
}) {
  const s = useS();
  // Takes the answer of `copy`: true changes the button to "copied", false leaves or returns it to
  // "copy".
  const [copied, setCopied] = useState(false);
  return (
    <CommonAlertDialog
      visible
      testID="share-text-dialog"
      title={s.share}
      contentWidget={
        <TextInput
          testID="share-text"
          accessibilityLabel={s.share}
          value={text}
          editable={false}
          multiline
          selectTextOnFocus
          style={[
            styles.shareText,
            { color: readableColor('dateText'), borderColor: AppColorData.borderSide },
          ]}
        />
      }
      isBackEnabled
      onClose={close}
      onBarrierTap={close}
      actions={[
        <CommonTextButton
          key="close"
          text={s.close}
          onTap={close}
          testID="share-text-close"
          hitStyle={dialogButtonHits.text}
        />,
        <CommonButton
          key="copy"
          text={copied ? s.copied : s.copy}
          testID="share-text-copy"
          hitStyle={dialogButtonHits.button}
          onTap={() => void copy().then(setCopied)}
        />,
      ]}
    />
  );
}

function AlbumViewerMissingDialog({ close }: { close: () => void }) {
  const s = useS();
  return (
    <CommonAlertDialog
      visible
      testID="album-viewer-missing"
      title={s.albums}
      content={s.albumViewerOnPhone}
      isBackEnabled
      onClose={close}
      onBarrierTap={close}
      actions={[<CommonButton key="ok" text={s.ok} onTap={close} testID="album-viewer-missing-ok" />]}
    />
  );
}

/** The browser's share text, date choice and missing album viewer, in the app's own dialogs. */
export const appWebDialogs: WebDialogPresenter = {
  async shareText(text, copy) {
    // The wrapper drops whatever a tap handler passes, so the dialog closes without a result. The
    // promise settles on closing, whether or not the text was copied.
    await showDialog<void>((close) => <ShareTextDialog text={text} copy={copy} close={() => close()} />);
  },
  pickDate(choice) {
    // Dismissing resolves to undefined. A second `close` does nothing, so a day typed in full and
    // a press right after it cannot answer twice.
    return showDialog<Date>((close) => <DatePickerDialog choice={choice} close={close} />);
  },
  async albumViewerMissing() {
    await showDialog<void>((close) => <AlbumViewerMissingDialog close={() => close()} />);
  },
};

/**
 * The heading and the calendar share the cap of 7 × 44 = 308, seven cells at their widest, which
 * keeps their edges in line. `off` fades both the arrows and the days that cannot be pressed.
 */
const styles = StyleSheet.create({
  // A month's seven columns keep a calendar's proportions in a wide window too.
  column: { width: '100%', maxWidth: 7 * 44, alignSelf: 'center' },
  header: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 8,
    width: '100%',
    maxWidth: 7 * 44,
    alignSelf: 'center',
  },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { padding: 8, borderRadius: 20 },
  off: { opacity: 0.38 },
  week: { flexDirection: 'row' },
  cell: { flex: 1, height: 32, maxWidth: 44, alignItems: 'center', justifyContent: 'center' },
  weekday: { height: 22 },
  day: { borderRadius: 16 },
  typed: { paddingVertical: 2, borderBottomWidth: 1 },
  shareText: { ...TEXT_FONT, minHeight: 96, borderWidth: 1, borderRadius: 4, padding: 8, fontSize: 14 },
});
