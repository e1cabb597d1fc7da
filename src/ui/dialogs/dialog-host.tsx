import { Fragment, useEffect } from 'react';
import { Platform } from 'react-native';

import { setWebDialogPresenter } from '../../platform/web-dialogs';
import { useNotifier } from '../base-widget';
import { dialogCenter } from './dialog-center';
import { appWebDialogs } from './web-dialogs';

/** Draws the open dialogs above the route stack, in the order they were opened. */
export function DialogHost() {
  const center = dialogCenter();
  useNotifier(center);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // The browser's share text, date choice and album notice show as the app's own dialogs.
    setWebDialogPresenter(appWebDialogs);
    return () => setWebDialogPresenter(undefined);
  }, []);
  return (
    <>
      {center.dialogs.map((d) => (
        <Fragment key={d.id}>{d.view}</Fragment>
      ))}
    </>
  );
}
