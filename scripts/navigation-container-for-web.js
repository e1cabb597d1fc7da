// The navigation container, for the web build, without links: the package's own keeps the browser's
// address and history in step with the stack when `linking` is given, and so brings the whole path
// parser into every start. The app never gives it (it follows its links itself, src/app/links/); a
// container given links fails loudly here rather than ignoring them. metro.config.js puts this module
// in the place of the package's NavigationContainer.js on the web; its relative imports are the package's.
import { BaseNavigationContainer } from '@react-navigation/core';
import * as React from 'react';
import { I18nManager } from 'react-native';
import { jsx } from 'react/jsx-runtime';

// The package's own modules: metro.config.js resolves this module's relative imports beside the original.
/* eslint-disable import/no-unresolved */
import { LinkingContext } from './LinkingContext.js';
import { LocaleDirContext } from './LocaleDirContext.js';
import { DefaultTheme } from './theming/DefaultTheme.js';
import { useDocumentTitle } from './useDocumentTitle';
/* eslint-enable import/no-unresolved */

const NO_LINKS = { options: undefined };

function NavigationContainerInner(
  {
    direction = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    theme = DefaultTheme,
    linking,
    fallback: _fallback,
    documentTitle,
    ...rest
  },
  ref,
) {
  if (linking !== undefined && linking.enabled !== false) {
    throw new Error("the web build's navigation container does not follow links");
  }
  const refContainer = React.useRef(null);
  useDocumentTitle(refContainer, documentTitle);
  React.useImperativeHandle(ref, () => refContainer.current);
  return jsx(LocaleDirContext.Provider, {
    value: direction,
    children: jsx(LinkingContext.Provider, {
      value: NO_LINKS,
      // The ref is handed on, as the package's container does; it is not read here.
      // eslint-disable-next-line react-hooks/refs
      children: jsx(BaseNavigationContainer, { ...rest, theme, ref: refContainer }),
    }),
  });
}

export const NavigationContainer = React.forwardRef(NavigationContainerInner);
