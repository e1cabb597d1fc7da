// react-native-svg as the app draws with it, for the web build: an svg element and the few shapes and
// paint servers inside it, each a plain DOM element made through react-native-web, so that testID,
// style and the accessibility props come out as on every other view. The package's web build brings a
// transform parser, its XML loader, touch handling and every other element (about 50 KB fetched at
// every start), none of which the app uses. metro.config.js puts this module in the place of
// react-native-svg on the web only; a test holds it to the names the app imports.
import { unstable_createElement as createElement } from 'react-native';

function element(tag) {
  function SvgElement({ onPress, ...props }) {
    return createElement(tag, onPress === undefined ? props : { ...props, onClick: onPress });
  }
  SvgElement.displayName = tag;
  return SvgElement;
}

export const Svg = element('svg');
export const Circle = element('circle');
export const Defs = element('defs');
export const LinearGradient = element('linearGradient');
export const Path = element('path');
export const Rect = element('rect');
export const Stop = element('stop');
export default Svg;
