/*
 * Tests the screen-size class against test ports: loading and storing it, the file filter built on
 * it, and the portrait rule. The class lives in a module variable, so each test starts by clearing
 * it.
 */
import { ports } from './ports';
import { installTestPorts } from './testing/ports';
import { ScreenUtil } from './screen-util';

beforeEach(async () => {
  await installTestPorts();
  ScreenUtil.setCurrentDevice(undefined);
});

describe('ScreenUtil', () => {
  it('loads the stored class, and stays absent when none was stored', async () => {
    await ScreenUtil.getAndSetCurrentDevice();
    // Loading with nothing stored leaves the class undefined rather than falling back to a
    // default.
    expect(ScreenUtil.isDeviceLoaded).toBe(false);
    ports().preferences.setInt('current_device_size', 2);
    await ScreenUtil.getAndSetCurrentDevice();
    expect(ScreenUtil.currentDevice).toBe(2);
  });

  // Null and undefined are treated alike: with no class loaded, both fit. Class 0 fits whatever
  // the device has, while a file for class 2 does not fit a device whose class is absent.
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

describe('ScreenUtil on the first frame', () => {
  it.each([
    [400, 800, true],
    [800, 400, false],
    [500, 500, true],
  ])('isPortrait on %s x %s is %s', (width, height, portrait) => {
    expect(ScreenUtil.isPortrait({ width, height })).toBe(portrait);
  });

  it('always sets class 2, stores it, and loads it back on a fresh run', async () => {
    // A wide, low screen shows that the measurements passed in have no effect on the class.
    ScreenUtil.setCurrentDeviceFromScreen({ width: 1200, height: 300 });
    expect(ScreenUtil.currentDevice).toBe(2);
    await ports().preferences.flush();
    expect(ports().preferences.getInt('current_device_size')).toBe(2);
    // Stands in for a new process: after this, the 2 can come only from the preferences.
    ScreenUtil.setCurrentDevice(undefined);
    await ScreenUtil.getAndSetCurrentDevice();
    expect(ScreenUtil.currentDevice).toBe(2);
  });

  it('stores the studio maximum screen count', async () => {
    await ScreenUtil.setStudioScreenAtPreference(3);
    expect(ports().preferences.getInt('studio_max_screen')).toBe(3);
    await expect(ScreenUtil.setScreenSize()).resolves.toBeUndefined();
  });
});
