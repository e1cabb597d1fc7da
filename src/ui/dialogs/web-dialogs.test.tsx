/*
 * Tests the date helpers directly, then the web dialogs as a user meets them: drawn by
 * `DialogHost`, opened through `appWebDialogs`, and worked by pressing and typing. A dialog's
 * promise settles when it closes, so the cases start it inside `act`, keep the promise or its
 * answer, and look at it after the closing gesture.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeLocale } from '../../l10n/locale';
import { LocalizationScope } from '../../l10n/localization-scope';
import { S } from '../../l10n/s';
import { installTestPorts } from '../../platform/testing/ports';
import { resetDialogsForTests } from './dialog-center';
import { DialogHost } from './dialog-host';
import { appWebDialogs, monthWeeks, parseTypedDate, ymd } from './web-dialogs';

// The fresh dialog center must be in place before a case draws its host, because the host looks
// the center up while rendering. Otherwise a dialog left open by one case would show in the next.
beforeEach(async () => {
  await installTestPorts();
  resetDialogsForTests();
});

describe('typed dates', () => {
  // 30 February has the right shape but rolls over to 2 March, and month 13 to January of the next
  // year, so neither reads back as typed. `2026-2-3` already fails the pattern, while outer spaces
  // are trimmed.
  it.each([
    ['2026-02-28', '2026-02-28'],
    [' 2026-12-01 ', '2026-12-01'],
    ['2026-02-30', undefined],
    ['2026-13-01', undefined],
    ['2026-2-3', undefined],
    ['', undefined],
  ])('%p is %p', (text, day) => {
    const date = parseTypedDate(text);
    expect(date === undefined ? undefined : ymd(date)).toBe(day);
  });

  it('lays a month out in weeks from Sunday', () => {
    // February 2026 starts on a Sunday and has 28 days: four full weeks.
    expect(monthWeeks(2026, 1).map((w) => w.map((d) => d?.getDate() ?? 0))).toEqual([
      [1, 2, 3, 4, 5, 6, 7],
      [8, 9, 10, 11, 12, 13, 14],
      [15, 16, 17, 18, 19, 20, 21],
      [22, 23, 24, 25, 26, 27, 28],
    ]);
    const march = monthWeeks(2026, 2);
    expect(march[0]!.filter((d) => d === null)).toHaveLength(0);
    // 31 days from a Sunday fill four weeks and three days, so four blanks close the fifth week.
    expect(march[4]!.map((d) => d?.getDate() ?? 0)).toEqual([29, 30, 31, 0, 0, 0, 0]);
  });
});

describe('the date picker dialog', () => {
  // The range runs from 5 May to 20 June 2026, so the calendar opens on its first month and can
  // step forward exactly once.
  const choice = {
    initial: new Date(2026, 4, 10),
    first: new Date(2026, 4, 5),
    last: new Date(2026, 5, 20),
  };

  function host() {
    render(
      <LocalizationScope>
        <DialogHost />
      </LocalizationScope>,
    );
  }

  it('answers the tapped day on OK, offers no day outside the range, and nothing on Cancel', async () => {
    host();
    let picked: Promise<Date | undefined> | undefined;
    act(() => {
      picked = appWebDialogs.pickDate(choice);
    });
    expect(screen.getByTestId('date-picker-day-2026-05-04').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // April ends on the 30th, before the range's first day, so there is no month to go back to.
    expect(screen.getByTestId('date-picker-previous').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(screen.getByTestId('date-picker-next'));
    // Tapping a day just selects it; the answer comes with OK.
    fireEvent.press(screen.getByTestId('date-picker-day-2026-06-12'));
    fireEvent.press(screen.getByTestId('date-picker-ok'));
    expect(ymd((await picked)!)).toBe('2026-06-12');
    expect(screen.queryByTestId('date-picker')).toBeNull();

    act(() => {
      picked = appWebDialogs.pickDate(choice);
    });
    fireEvent.press(screen.getByTestId('date-picker-cancel'));
    expect(await picked).toBeUndefined();
  });

  it('takes a whole typed day in the range at once, and waits on one outside it', async () => {
    host();
    let picked: Promise<Date | undefined> | undefined;
    act(() => {
      picked = appWebDialogs.pickDate(choice);
    });
    // A whole day, but after 20 June: the text stays in the field and the dialog stays open. The
    // next one lies in the range and closes it without OK.
    fireEvent.changeText(screen.getByTestId('date-picker-input'), '2026-07-01');
    expect(screen.getByTestId('date-picker')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('date-picker-input'), '2026-06-01');
    expect(ymd((await picked)!)).toBe('2026-06-01');
  });

  // In each case the field no longer names the selected 10 May, so OK must not answer that day.
  it.each([
    ['a day before the range', '2026-05-01'],
    ['a day after it', '2026-07-01'],
    ['a day half typed', '2026-06-1'],
    ['no day at all', '2026-02-30'],
  ])('OK on %s says so and answers no other day', async (_name, typed) => {
    host();
    // A marker of its own, since undefined is a real answer: the one Cancel gives.
    let answered: Date | undefined | 'none' = 'none';
    act(() => {
      void appWebDialogs.pickDate(choice).then((d) => (answered = d));
    });
    fireEvent.changeText(screen.getByTestId('date-picker-input'), typed);
    // The async `act` lets pending promise callbacks run, so an answer given by mistake would be
    // seen below.
    await act(async () => fireEvent.press(screen.getByTestId('date-picker-ok')));
    expect(answered).toBe('none');
    expect(screen.getByText('Choose valid date')).toBeTruthy();
    // A day tapped after it is the choice again.
    fireEvent.press(screen.getByTestId('date-picker-day-2026-05-12'));
    expect(screen.queryByText('Choose valid date')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('date-picker-ok')));
    expect(answered === 'none' ? answered : ymd(answered!)).toBe('2026-05-12');
  });
});

describe('in another language', () => {
  // Puts English back, so Hindi does not carry over into a later case.
  afterEach(() => act(() => void S.loadNow(makeLocale('en'))));

  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'the date picker',
      () =>
        appWebDialogs.pickDate({
          initial: new Date(2026, 4, 10),
          first: new Date(2026, 4, 5),
          last: new Date(2026, 5, 20),
        }),
      ['date-picker-ok'],
    ],
    [
      'the share text',
      () => appWebDialogs.shareText('https://x.test/e', async () => true),
      ['share-text-copy'],
    ],
    [
      'the missing album viewer',
      () => appWebDialogs.albumViewerMissing(),
      ['album-viewer-missing-ok', 'album-viewer-missing'],
    ],
  ])('%s speaks only Hindi', async (_name, open, ids) => {
    render(
      <LocalizationScope>
        <DialogHost />
      </LocalizationScope>,
    );
    act(() => void S.loadNow(makeLocale('hi')));
    act(() => void open());
    // Two Latin letters in a row count as untranslated text: an "OK" would fail, a lone letter
    // would not.
    for (const id of ids) expect(screen.getByTestId(id)).not.toHaveTextContent(/[A-Za-z]{2,}/);
  });
});
