/*
 * Shows the selected country in a field and, once that is pressed, a modal menu of the countries
 * from `countryList()`. The parent owns the selection: a choice is reported through `onChanged`,
 * and the field changes only when a new `selectedId` comes back. The only state kept here is
 * whether the menu is open. Key handling works on DOM elements, so it applies where the views are
 * rendered to the DOM.
 */
import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewProps,
} from 'react-native';

import { useMaybeS } from '../l10n/localization-scope';
import { S } from '../l10n/s';
import { AppModal, DialogBarrier } from '../ui/kit/app-modal';
import { Icon } from '../ui/kit/icons';
import { AppColorData } from '../ui/theme/app-color-data';
import { useTextTheme } from '../ui/theme/use-text-theme';
import { countryList, type Country } from './login-controller';

export interface CustomCountryPickerProps {
  selectedId: number | undefined;
  /**
   * Called for any chosen item that has an id, including the one already selected.
   */
  onChanged: (id: number) => void;
  /** Shown while the list does not hold the selected country (before the design data is stored). */
  fallback?: Country;
}

/**
 * Drawn in the field and the items and also read out for them; a missing name or code becomes
 * empty text.
 */
function label(country: Country): string {
  return `${country.name ?? ''}    ${country.code ?? ''}`;
}

/**
 * The keys of a menu: Up and Down step through the items (round from the ends), Home and End go to the
 * first and the last, Space chooses as Enter does.
 */
function onMenuKey(event: { key: string; currentTarget: unknown; preventDefault(): void }) {
  // Queried afresh on each key press, so the order is that of the items now in the menu.
  const items = Array.from(
    (event.currentTarget as Element).querySelectorAll<HTMLElement>('[role="menuitem"]'),
  );
  // This is -1 while no item has the focus; Down then goes to the first item and Up to the last.
  const at = items.indexOf(document.activeElement as HTMLElement);
  const last = items.length - 1;
  if (event.key === ' ') {
    // Keeps the browser from also scrolling on Space.
    event.preventDefault();
    items[at]?.click();
    return;
  }
  // With three items, Down on index 2 gives 0 and Up on index 0 gives 2. In an empty menu no
  // element is found at the target, and nothing happens.
  const to = { ArrowDown: at < last ? at + 1 : 0, ArrowUp: at > 0 ? at - 1 : last, Home: 0, End: last }[
    event.key
  ];
  // Other keys, such as Tab, keep their default behaviour.
  if (to === undefined) return;
  event.preventDefault();
  items[to]?.focus();
}

/**
 * Key events bubble from the focused item to the menu, so one handler there serves them all.
 */
const menuKeys = { onKeyDown: onMenuKey } as ViewProps;

/** A drop-down over the app's country list: each item its name, a gap and its dialling code. */
export function CustomCountryPicker({ selectedId, onChanged, fallback }: CustomCountryPickerProps) {
  const theme = useTextTheme();
  // Falls back to the current strings when the picker is used outside a localization scope.
  const s = useMaybeS() ?? S.current();
  const { height } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const countries = countryList();
  // An unknown id without a `fallback` leaves this undefined, and the field stays empty.
  const selected = countries.find((c) => c.id === selectedId) ?? fallback;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        // The country shown is read with the field's name.
        accessibilityLabel={selected === undefined ? s.a11yCountry : `${s.a11yCountry} ${label(selected)}`}
        testID="country-picker"
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <Text style={[theme.titleMedium, styles.value]}>{selected === undefined ? '' : label(selected)}</Text>
        <Icon name="arrow_drop_down" color={AppColorData.iconColor} />
      </Pressable>
      <AppModal visible={open} fade label={s.a11yCountry} onRequestClose={() => setOpen(false)}>
        <View style={styles.scrim}>
          <DialogBarrier onTap={() => setOpen(false)} testID="country-menu-scrim" />
          <View
            accessibilityRole="menu"
            {...menuKeys}
            style={[
              styles.menu,
              { maxHeight: height * 0.4, backgroundColor: AppColorData.textFormFieldCardBg },
            ]}
            testID="country-menu"
          >
            <ScrollView>
              {countries.map((country, i) => (
                <Pressable
                  key={`${country.id ?? 'none'}-${i}`}
                  accessibilityRole="menuitem"
                  accessibilityLabel={label(country)}
                  onPress={() => {
                    setOpen(false);
                    // An item without an id closes the menu but reports nothing.
                    if (country.id !== undefined) onChanged(country.id);
                  }}
                  style={styles.item}
                >
                  <Text style={theme.titleMedium}>{label(country)}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </View>
      </AppModal>
    </View>
  );
}

/**
 * The scrim is black at 20% opacity (0x33 of 0xFF).
 */
const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  value: { flex: 1, textAlign: 'left' },
  scrim: { flex: 1, backgroundColor: '#00000033', justifyContent: 'center', padding: 32 },
  menu: { borderRadius: 8, paddingVertical: 4, alignSelf: 'stretch' },
  item: { paddingVertical: 12, paddingHorizontal: 16 },
});
