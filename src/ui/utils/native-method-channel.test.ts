/*
 * Checks what the album viewer is handed and that a failed opening stays inside showAlbum. The
 * setup stores a colour design and loads it, and each test then supplies its own source for the
 * storage path. The fake viewer records its calls, which the tests compare with the expected
 * arguments or expect to be empty.
 */
import { setLogSink } from '../../lib/log';
import { installTestPorts } from '../../platform/testing/ports';
import { AppColorData, resetDesignValuesForTests } from '../theme/app-color-data';
import { NativeMethodChannel, setEssentialPaths } from './native-method-channel';
import { ScreenUtil } from '../../platform/screen-util';

/**
 * The order matters: old design values are reset first, and the design is stored before getColor
 * runs, so that the colours expected later come from this test's design.
 */
async function setUp(design: object) {
  resetDesignValuesForTests();
  const ports = await installTestPorts();
  ports.preferences.setString('color', JSON.stringify(design));
  await new AppColorData().getColor();
  return ports;
}

describe('NativeMethodChannel.showAlbum', () => {
  it('loads the essential paths first when they are absent, then passes the nine keys', async () => {
    const ports = await setUp({
      side_drawer: { background: ['ffffff', 'bdbdbd', '7a7a79'], unselected_text: '616161' },
    });
    ScreenUtil.setCurrentDevice(2);
    // The path stays undefined until load runs, so the call under test has to read it a second
    // time after loading.
    let path: string | undefined;
    const load = jest.fn(async () => {
      path = '/storage/emulated/0/Download/Sample';
    });
    setEssentialPaths({ publicStoragePath: () => path, load });
    await NativeMethodChannel.showAlbum('ALB1');
    expect(load).toHaveBeenCalledTimes(1);
    // The design lists three background colours and the viewer gets the first two, joined by a
    // comma. The progress bar colour does not come from the design.
    expect(ports.nativeAlbumViewer.calls).toEqual([
      {
        albumCode: 'ALB1',
        studioId: 'TEST2024',
        public_path: '/storage/emulated/0/Download/Sample',
        screen_display: 2,
        album_view_background_color: 'ffffff,bdbdbd',
        icon_color: 'ffffff',
        icon_background_color: '616161',
        studio_logo_background_color: 'ffffff',
        progress_bar_color: '000000',
      },
    ]);
  });

  it.each([
    ['no public path even after loading', false],
    ['a failing viewer', true],
  ])('logs and shows nothing with %s', async (_name, failViewer) => {
    const ports = await setUp({});
    ports.nativeAlbumViewer.fail = failViewer;
    // The failing viewer needs a path, or the call would stop before reaching it and both rows
    // would test the same thing.
    setEssentialPaths({ publicStoragePath: () => (failViewer ? '/p' : undefined), load: async () => {} });
    const lines: string[] = [];
    // The sink is shared by the whole module, so the previous one is put back in the finally
    // block.
    const previous = setLogSink((_l, line) => lines.push(line));
    try {
      await expect(NativeMethodChannel.showAlbum('ALB1')).resolves.toBeUndefined();
    } finally {
      setLogSink(previous);
    }
    expect(ports.nativeAlbumViewer.calls).toHaveLength(0);
    expect(lines.join('\n')).toContain('opening the album viewer failed');
  });
});
