import type { DateChoice, DatePicker } from '../date-picker';

/** Answers the queued dates in order (undefined: dismissed); records what it was asked. */
export class FakeDatePicker implements DatePicker {
  readonly asked: DateChoice[] = [];
  readonly answers: (Date | undefined)[] = [];
  async pickDate(choice: DateChoice): Promise<Date | undefined> {
    this.asked.push(choice);
    return this.answers.shift();
  }
}
