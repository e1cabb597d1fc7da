/*
 * Checks the video page from the outside: which id reaches the player, which orientations and
 * system bar steps are requested, and what shows for an address without a video. A plain text
 * element replaces the real player and prints the id it receives. The test ports record each
 * request in order, so the assertions compare whole sequences.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LocalizationScope } from '../../l10n/localization-scope';
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';
import { setYoutubePlayerViewForTests } from '../../platform/youtube-player';
import { resetDesignValuesForTests } from '../../ui/theme/app-color-data';
import { VideoPlayerRoute } from './video-player-route';

let ports: TestPorts;
let turns: TestPorts['orientation'];
beforeEach(async () => {
  resetDesignValuesForTests();
  ports = await installTestPorts();
  // Taken again from the new ports before each test, so requests recorded by an earlier test do
  // not count.
  turns = ports.orientation;
  setYoutubePlayerViewForTests(({ videoId }) => <Text testID="player">{videoId}</Text>);
});
afterEach(() => {
  setYoutubePlayerViewForTests(undefined);
});

function open(url: string, onBack = jest.fn()) {
  return render(
    <LocalizationScope>
      <VideoPlayerRoute arguments={{ url, title: 'Wedding Video' }} onBack={onBack} />
    </LocalizationScope>,
  );
}

describe('VideoPlayerRoute', () => {
  it('plays the id of the address, in landscape and immersive; back turns portrait, close frees all', async () => {
    const onBack = jest.fn();
    const view = open('https://youtu.be/dQw4w9WgXcQ?t=3', onBack);
    const player = await screen.findByTestId('video-player');
    expect(player).toBeTruthy();
    expect(screen.getByText('Wedding Video')).toBeTruthy();
    expect(screen.getByTestId('player')).toHaveTextContent('dQw4w9WgXcQ');
    // Requested by the mount effect, before anything is pressed.
    expect(turns.asked).toEqual(['landscape']);
    expect(ports.systemBars.steps).toEqual(['immersive']);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(onBack).toHaveBeenCalled();
    view.unmount();
    // Three sources in turn: mounting asks for landscape, the back button for portraitUp, and the
    // cleanup on unmount for all. The mocked onBack does not close the page, so the test unmounts
    // it itself.
    expect(turns.asked).toEqual(['landscape', 'portraitUp', 'all']);
    expect(ports.systemBars.steps).toEqual(['immersive', 'restore']);
  });

  it.each([['https://vimeo.com/123456789'], ['javascript:alert(1)'], ['']])(
    '%s names no video: a clear message, never a blank page',
    async (url) => {
      open(url);
      await screen.findByText('Information not available');
    },
  );
});
