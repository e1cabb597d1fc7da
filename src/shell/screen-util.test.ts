/*
 * Checks how the stored screen-size class is loaded and how a file's class is matched against it.
 * The class is module state, so it is cleared before each case.
 */
import { ports } from '../platform/ports';
import { installTestPorts } from '../platform/testing/ports';
import { ScreenUtil } from './screen-util';

beforeEach(async () => {
  await installTestPorts();
  ScreenUtil.setCurrentDevice(undefined);
});

describe('ScreenUtil', () => {
  it('loads the stored class, and stays absent when none was stored', async () => {
    await ScreenUtil.getAndSetCurrentDevice();
    expect(ScreenUtil.isDeviceLoaded).toBe(false);
    ports().preferences.setInt('current_device_size', 2);
    await ScreenUtil.getAndSetCurrentDevice();
    expect(ScreenUtil.currentDevice).toBe(2);
  });

  // The columns are device class, file class and expected result. A null file class counts as
  // absent, so it fits only a device without a class, while 0 fits either kind.
  it.each<[number | undefined, number | null | undefined, boolean]>([
    [2, 2, true],
    [2, 0, true],
    [2, 1, false],
    [2, null, false],
    [undefined, null, true],
    [undefined, undefined, true],
    [undefined, 0, true],
    [undefined, 2, false],
  ])('on a device of class %s a file for %s fits: %s', (device, screen, fits) => {
    ScreenUtil.setCurrentDevice(device);
    expect(ScreenUtil.fitsDevice(screen)).toBe(fits);
  });
});
