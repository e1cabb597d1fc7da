import * as Calendar from 'expo-calendar/legacy';

/** An event offered to the device calendar's insert screen. */
export interface CalendarEventDraft {
  title: string;
  description: string;
  start: Date;
  end: Date;
  allDay: boolean;
  /** Addresses of the invitation list. */
  invitees: string[];
}

/** The device calendar. */
export interface CalendarPort {
  /** Checks the calendar permission and asks for it when it is not granted; true when granted. */
  ensurePermission(): Promise<boolean>;
  /** Opens the calendar's insert screen with the event; resolves once it has been handed over. */
  offerEvent(event: CalendarEventDraft): Promise<void>;
}

export function createPhoneCalendar(): CalendarPort {
  return {
    async ensurePermission() {
      const current = await Calendar.getCalendarPermissionsAsync();
      if (current.granted) return true;
      return (await Calendar.requestCalendarPermissionsAsync()).granted;
    },
    async offerEvent(event) {
      await Calendar.createEventInCalendarAsync({
        title: event.title,
        notes: event.description,
        startDate: event.start,
        endDate: event.end,
        allDay: event.allDay,
      });
    },
  };
}
