/*
 * Asks the user for a date and resolves a promise with it, or with undefined when none was chosen.
 * A registered dialog presenter takes the request whole; without one, a temporary date input is
 * put on the page and its events race to settle the promise, the first one also removing the
 * input.
 */
import type { DatePicker } from '../date-picker';
import { webDialogPresenter } from '../web-dialogs';

const ymd = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** A browser date input over the page, opened with the browser's own picker where it has one. */
export function createWebDatePicker(): DatePicker {
  return {
    pickDate(choice) {
      const presenter = webDialogPresenter();
      if (presenter !== undefined) return presenter.pickDate(choice);
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'date';
        input.min = ymd(choice.first);
        input.max = ymd(choice.last);
        input.value = ymd(choice.initial);
        input.setAttribute('data-testid', 'date-picker-input');
        input.setAttribute('aria-label', 'Date');
        Object.assign(input.style, {
          position: 'fixed',
          top: '40%',
          left: '10%',
          width: '80%',
          zIndex: '1000',
          fontSize: '18px',
        });
        // Removing the input can itself fire blur, and a blur's timer may run after a change: the
        // flag lets the first outcome stand.
        let settled = false;
        const done = (date: Date | undefined) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(date);
        };
        input.addEventListener('change', () => {
          // "2024-03-05" becomes new Date(2024, 2, 5), midnight local time; parsing the string
          // directly would mean UTC midnight, the day before in western zones. A cleared input has
          // an empty value and gives undefined.
          const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(input.value);
          done(m === null ? undefined : new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
        });
        input.addEventListener('cancel', () => done(undefined));
        // The delay lets a change that arrives just after the blur still deliver its date.
        input.addEventListener('blur', () => setTimeout(() => done(undefined), 300));
        document.body.appendChild(input);
        input.focus();
        try {
          (input as HTMLInputElement & { showPicker?: () => void }).showPicker?.();
        } catch {
          // Some browsers allow the picker only from a direct tap; the input stays for typing.
        }
      });
    },
  };
}
