import type { ComponentType } from 'react';

export interface YoutubePlayerProps {
  videoId: string;
  width: number;
}

function PhonePlayer({ videoId, width }: YoutubePlayerProps) {
  // Loaded on first use: the web view's native module exists only in the app binary.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const YoutubeIframe = require('react-native-youtube-iframe').default as ComponentType<
    Record<string, unknown>
  >;
  return (
    <YoutubeIframe
      videoId={videoId}
      play
      width={width}
      height={(width * 9) / 16}
      initialPlayerParams={{ controls: true, cc_lang_pref: 'en', showClosedCaptions: false, start: 0 }}
    />
  );
}

let override: ComponentType<YoutubePlayerProps> | undefined;

/** Tests put a stand-in where the app binary's web view would be. */
export function setYoutubePlayerViewForTests(view: ComponentType<YoutubePlayerProps> | undefined): void {
  override = view;
}

/** Plays one YouTube video by id, starting by itself, with the player's own controls. */
export function YoutubePlayer(props: YoutubePlayerProps) {
  const View = override ?? PhonePlayer;
  return <View {...props} />;
}
