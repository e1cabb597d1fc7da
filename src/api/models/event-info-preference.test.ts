/*
 * Checks that the stored envelope of one event's information survives writing and reading, both
 * when it holds nothing and when it holds a full event.
 */
import { EventInfo } from './event-detailed-data';
import { EventInfoPreference } from './event-info-preference';

describe('event information envelope', () => {
  it('with no information writes {"event_info": null} and reads back empty', () => {
    const text = JSON.stringify(new EventInfoPreference().toJson());
    expect(text).toBe('{"event_info":null}');
    expect(EventInfoPreference.fromJsonText(text).eventInfo).toBeUndefined();
  });

  it('round-trips the stored text of an event', () => {
    const text =
      '{"event_info":{"data":{"code":"E1","name":"Wedding","type":null,' +
      '"address":{"code":null,"state":"KA","street":null,"country":null,"pincode":null,"district":null,' +
      '"latitude":12.9,"locality":null,"longitude":"77.6"},' +
      '"duration":{"end_time":"2025-02-11T02:00:00Z","start_time":"2025-02-10T18:00:00Z"},"subevents":[]}}}';
    const stored = EventInfoPreference.fromJsonText(text);
    expect(stored.eventInfo).toBeInstanceOf(EventInfo);
    expect(stored.eventInfo?.data?.duration?.endTime).toBe('2025-02-11T02:00:00Z');
    // Comparing text instead of objects also pins the key order and the explicit nulls, and shows
    // that latitude stays a number while longitude stays a quoted text.
    expect(JSON.stringify(stored.toJson())).toBe(text);
  });
});
