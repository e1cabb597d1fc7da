import { Fragment, useEffect } from 'react';
import { Platform } from 'react-native';

import { setWebDialogPresenter, type WebDialogPresenter } from '../../platform/web-dialogs';
import { useNotifier } from '../base-widget';
import { dialogCenter } from './dialog-center';

let loaded: Promise<WebDialogPresenter> | undefined;
let source: (() => Promise<WebDialogPresenter>) | undefined;

/**
 * Where the browser's own-look dialogs come from (the share text, a calendar, the album notice): none
 * shows at start, and every screen that opens one is a later screen, so they come in that chunk. A chunk
 * of their own would share the date formats with the later screens, which puts those in the start's.
 */
export function setWebDialogsSource(load: () => Promise<WebDialogPresenter>): void {
  source = load;
  loaded = undefined;
}

/** The web dialogs, fetched with the later screens or when one first opens. */
export function loadWebDialogs(): Promise<WebDialogPresenter> {
  loaded ??= source?.() ?? Promise.reject(new Error('no source of the web dialogs is set'));
  // A failed fetch is tried again at the next dialog.
  loaded.catch(() => (loaded = undefined));
  return loaded;
}

const laterWebDialogs: WebDialogPresenter = {
  shareText: async (text, copy) => (await loadWebDialogs()).shareText(text, copy),
  pickDate: async (choice) => (await loadWebDialogs()).pickDate(choice),
  albumViewerMissing: async () => (await loadWebDialogs()).albumViewerMissing(),
};

/** Draws the open dialogs above the route stack, in the order they were opened. */
export function DialogHost() {
  const center = dialogCenter();
  useNotifier(center);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // The browser's share text, date choice and album notice show as the app's own dialogs.
    setWebDialogPresenter(laterWebDialogs);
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
