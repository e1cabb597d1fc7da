/*
 * Tests how event payloads become the JSON block stored per event, and how that block is read
 * back. Payloads are built with the API model's own parser, so the tests cover the way from server
 * field names through the model to the stored text. Each test starts with an empty kit and a new
 * controller.
 */
import { EventDetailedData } from '../../api/models/event-detailed-data';
import { EventInfoDao } from '../../database/dao/event-info-dao';
import { startSyncTest, type SyncTestKit } from '../testing/sync-test-kit';
import { EventInfoController } from './event-info-controller';

let kit: SyncTestKit;
let controller: EventInfoController;

beforeEach(async () => {
  kit = await startSyncTest();
  controller = new EventInfoController(new EventInfoDao(kit.db));
});
afterEach(() => kit.close());

/**
 * Latitude is a number and longitude a text here; both must come back in the type they were sent
 * in.
 */
const address = {
  code: 'AD1',
  state: 'Kerala',
  street: 'MG Road',
  country: 'India',
  pincode: '682001',
  district: 'Ernakulam',
  latitude: 9.9,
  locality: 'Kochi',
  longitude: '76.2',
};
const duration = { end_time: '2026-11-14T22:00:00Z', start_time: '2026-11-14T10:00:00Z' };
/**
 * The given fields are spread last, so a test can override the default code or name.
 */
const record = (json: Record<string, unknown>) =>
  EventDetailedData.fromJson({ code: 'E1', name: 'Wedding', ...json }) as EventDetailedData;

describe('upsertEventsInformations', () => {
  it('stores the block the information tab reads, sub-events included', async () => {
    await controller.upsertEventsInformations([
      record({ address, duration, subevents: [{ name: 'Haldi', address, duration }] }),
    ]);
    const row = await kit.rows(`SELECT event_code, value FROM event_info`);
    expect(row).toHaveLength(1);
    // The type is stored as null whatever the payload holds, and the times return to their server
    // names.
    expect(JSON.parse(String(row[0]?.value))).toEqual({
      event_info: {
        data: {
          code: 'E1',
          name: 'Wedding',
          type: null,
          address,
          duration,
          subevents: [{ name: 'Haldi', address, duration }],
        },
      },
    });
    const info = await controller.getEventInfoValue('E1');
    expect(info?.eventInfo?.data?.subevents?.[0]?.name).toBe('Haldi');
  });

  it('an event fetched twice keeps one row; one without address and duration stores both as null', async () => {
    await controller.upsertEventsInformations([record({ address, duration })]);
    // The second payload replaces the block as a whole: the address and duration of the first are
    // not carried over.
    await controller.upsertEventsInformations([record({ name: 'Renamed' })]);
    const rows = await kit.rows(`SELECT value FROM event_info`);
    expect(rows).toHaveLength(1);
    expect(JSON.parse(String(rows[0]?.value)).event_info.data).toEqual({
      code: 'E1',
      name: 'Renamed',
      type: null,
      address: null,
      duration: null,
      subevents: null,
    });
  });

  it('reads a never stored event as null, and fails before any deletion on a payload without name', async () => {
    expect(await controller.getEventInfoValue('NONE')).toBeNull();
    await controller.upsertEventsInformations([record({})]);
    // E1 is already stored and listed first, so it would be lost if its row were deleted before
    // E2's missing name was noticed.
    await expect(
      controller.upsertEventsInformations([
        record({}),
        EventDetailedData.fromJson({ code: 'E2' }) as EventDetailedData,
      ]),
    ).rejects.toThrow('name of event E2');
    expect(await kit.rows(`SELECT event_code FROM event_info`)).toEqual([{ event_code: 'E1' }]);
  });
});
