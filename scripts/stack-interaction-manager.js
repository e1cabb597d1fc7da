// The stack navigator's InteractionManager module, for the web build. The package's own reads it off a
// namespace import of react-native, which keeps every react-native-web export in the bundle (about
// 40 KB the web build would fetch at every start); a named import lets the tree shaking drop the rest.
// metro.config.js puts this module in its place on the web only.
export { InteractionManager } from 'react-native';
