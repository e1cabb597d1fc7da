// The stack navigator's header container, for the web build. No page of the app shows the stack's
// header (app-stack.tsx hides it on every page), so the package's header, with its title, back button,
// search bar and their animations, would only add to the script every start fetches. This one keeps the
// container the stack lays out and draws no header in it; a page that asks for a header fails loudly
// rather than going without. metro.config.js puts it in place on the web.
import { View } from 'react-native';
import { jsx } from 'react/jsx-runtime';

export function HeaderContainer({ scenes, style }) {
  const shown = scenes.find((scene) => scene != null && scene.descriptor.options.headerShown !== false);
  if (shown !== undefined) {
    throw new Error(`the web build draws no stack header, and ${shown.descriptor.route.name} asks for one`);
  }
  return jsx(View, { pointerEvents: 'box-none', style });
}
