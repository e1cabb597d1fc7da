/*
 * Drives the browser saver under fake timers with a stubbed document, so the spacing between
 * downloads can be checked to the millisecond. The fake anchor records its download name when
 * clicked, which makes the clicked list the order of started downloads. Setup and teardown replace
 * and remove the globals around each case.
 */
import { BrowserPhotoFileSaver } from './photo-file-saver.web';

const target = (fileName: string) => ({ subFolder: 'S/E', fileName, path: `/d/S/E/${fileName}` });

describe('the browser download of saved photos', () => {
  const clicked: string[] = [];

  beforeEach(() => {
    jest.useFakeTimers();
    // Emptied in place, because the anchors' click handlers hold on to this same array.
    clicked.length = 0;
    const anchor = () => {
      const a = {
        href: '',
        download: '',
        style: {},
        click: () => clicked.push(a.download),
        remove: () => {},
      };
      return a;
    };
    Object.assign(globalThis, {
      document: { createElement: anchor, body: { appendChild: () => {} } },
    });
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:x');
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    delete (globalThis as { document?: unknown }).document;
  });

  it('starts photo after photo a gap apart, so the browser drops none, and remembers each', async () => {
    const saver = new BrowserPhotoFileSaver();
    const jpeg = new Uint8Array([0xff, 0xd8]);
    const first = saver.write(target('a.jpg'), jpeg);
    const second = saver.write(target('b.jpg'), jpeg);
    // A write settles once its own download has started; the gap is waited out by the next write,
    // so no timer has to move here.
    await first;
    expect(clicked).toEqual(['a.jpg']);
    await jest.advanceTimersByTimeAsync(299);
    expect(clicked).toEqual(['a.jpg']);
    // 299 + 1 reaches the 300 ms gap exactly, which releases the second download.
    await jest.advanceTimersByTimeAsync(1);
    await second;
    expect(clicked).toEqual(['a.jpg', 'b.jpg']);
    expect([await saver.exists(target('b.jpg')), await saver.exists(target('c.jpg'))]).toEqual([true, false]);
  });

  it('a write that failed does not hold up the next one', async () => {
    const saver = new BrowserPhotoFileSaver();
    // Only the first call throws; the next one falls back to the blob:x stub from the setup.
    jest.spyOn(URL, 'createObjectURL').mockImplementationOnce(() => {
      throw new Error('out of memory');
    });
    await expect(saver.write(target('a.jpg'), new Uint8Array())).rejects.toThrow('out of memory');
    // No timer is advanced here: a failed start leaves no gap behind it, so this write goes
    // through at once.
    await saver.write(target('b.jpg'), new Uint8Array());
    expect(clicked).toEqual(['b.jpg']);
    // A path is remembered only after its download was started, so a failed photo is not skipped
    // on a later attempt.
    expect(await saver.exists(target('a.jpg'))).toBe(false);
  });
});
