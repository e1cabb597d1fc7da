/*
 * Covers the orientation check, the stored screen class and the video cover address. The class
 * lives in a static field shared by the tests, so they reset or reload it before relying on it.
 */
import { installTestPorts } from '../../platform/testing/ports';
import { ScreenUtil } from './screen-util';
import { getVideoCoverImage } from './video-cover';

describe('ScreenUtil', () => {
  it.each([
    [400, 800, true],
    [800, 400, false],
    [500, 500, true],
  ])('isPortrait on %s x %s is %s', (width, height, portrait) => {
    expect(ScreenUtil.isPortrait({ width, height })).toBe(portrait);
  });

  it('always sets class 2, stores it, and loads it back on a fresh run', async () => {
    const ports = await installTestPorts();
    ScreenUtil.currentDevice = undefined;
    ScreenUtil.setCurrentDevice({ width: 1200, height: 300 });
    expect(ScreenUtil.currentDevice).toBe(2);
    // The setter detaches its write instead of returning a promise, so the flush comes before the
    // stored value is read.
    await ports.preferences.flush();
    expect(ports.preferences.getInt('current_device_size')).toBe(2);
    ScreenUtil.currentDevice = undefined;
    await ScreenUtil.getAndSetCurrentDevice();
    expect(ScreenUtil.currentDevice).toBe(2);
  });

  it('loads 0 when nothing is stored, and accepts connectors for all screens or its own class', async () => {
    await installTestPorts();
    await ScreenUtil.getAndSetCurrentDevice();
    expect(ScreenUtil.currentDevice).toBe(0);
    ScreenUtil.setCurrentDevice();
    // The class is 2 at this point, so only 0 (all screens) and 2 fit.
    expect([0, 1, 2, 3, undefined].map(ScreenUtil.fitsScreen)).toEqual([true, false, true, false, false]);
  });

  it('builds the video cover address', () => {
    expect(getVideoCoverImage('dQw4w9WgXcQ')).toBe('https://img.youtube.com/vi/dQw4w9WgXcQ/0.jpg');
  });
});
