import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

/** The range and start of a date choice. */
export interface DateChoice {
  initial: Date;
  first: Date;
  last: Date;
}

/** A calendar date dialog; answers the picked day at local midnight, or undefined when dismissed. */
export interface DatePicker {
  pickDate(choice: DateChoice): Promise<Date | undefined>;
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export function createPhoneDatePicker(): DatePicker {
  return {
    pickDate(choice) {
      return new Promise((resolve) => {
        DateTimePickerAndroid.open({
          value: choice.initial,
          minimumDate: choice.first,
          maximumDate: choice.last,
          mode: 'date',
          onChange: (event, date) =>
            resolve(event.type === 'set' && date !== undefined ? midnight(date) : undefined),
        });
      });
    },
  };
}
