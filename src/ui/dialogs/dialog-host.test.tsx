/*
 * Exercises the loading of the web dialogs without drawing a host. The cases share module state
 * and rely on their order: the first needs the source still unset, the second sets it.
 */
import type { WebDialogPresenter } from '../../platform/web-dialogs';
import { loadWebDialogs, setWebDialogsSource } from './dialog-host';

/**
 * Compared by identity, so it needs no methods.
 */
const presenter = {} as WebDialogPresenter;

it('with no source set, the web dialogs fail with a clear error', async () => {
  await expect(loadWebDialogs()).rejects.toThrow('no source of the web dialogs is set');
});

it('a failed fetch of the web dialogs is tried again at the next dialog, then kept', async () => {
  const load = jest
    .fn<Promise<WebDialogPresenter>, []>()
    .mockRejectedValueOnce(new Error('chunk failed'))
    .mockResolvedValue(presenter);
  setWebDialogsSource(load);
  await expect(loadWebDialogs()).rejects.toThrow('chunk failed');
  await expect(loadWebDialogs()).resolves.toBe(presenter);
  await expect(loadWebDialogs()).resolves.toBe(presenter);
  // One failed and one successful fetch; the third request gets the kept promise.
  expect(load).toHaveBeenCalledTimes(2);
});
