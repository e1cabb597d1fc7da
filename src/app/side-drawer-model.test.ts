/*
 * Pins which setDrawerChild calls replace the drawer's page and tell the listeners, and which are
 * ignored. It also checks that a snapshot taken from the model can put the same page back.
 */
import { SideDrawerModel } from './side-drawer-model';

// Each row gives the index, the page id, refreshSamePage and whether the call is accepted. The
// index decides, not the id: index 0 with id 1 is ignored, index 1 with id 0 is accepted.
describe('SideDrawerModel.setDrawerChild', () => {
  // Start: the gallery page, list index 0, page id 0.
  it.each([
    ['the page already shown (same index) is ignored', 0, 0, false, false],
    ['same index with another page and id is ignored', 0, 1, false, false],
    ['another index naming the page already shown is accepted', 1, 0, false, true],
    ['page id 3 is always accepted', 0, 3, false, true],
    ['refreshSamePage with the current index is accepted', 0, 0, true, true],
    ['a new index is accepted', 2, 2, false, true],
  ])('%s', (_name, index, id, refreshSamePage, accepted) => {
    const model = new SideDrawerModel('gallery');
    const listener = jest.fn();
    model.subscribe(listener);
    model.setDrawerChild('next', 'Next', index, id, { refreshSamePage });
    expect(listener).toHaveBeenCalledTimes(accepted ? 1 : 0);
    // An ignored call must leave all four values as they were, not just skip the listener.
    expect([model.child, model.title, model.index, model.id]).toEqual(
      accepted ? ['next', 'Next', index, id] : ['gallery', 'Your Studio', 0, 0],
    );
  });

  it('replaces the login page while the login page is shown (id 3 twice)', () => {
    const model = new SideDrawerModel('gallery');
    model.setDrawerChild('login-a', 'Login', 3, 3);
    // Subscribed after the first login page, so the single call counted below belongs to the
    // second.
    const listener = jest.fn();
    model.subscribe(listener);
    model.setDrawerChild('login-b', 'Login', 3, 3);
    expect(model.child).toBe('login-b');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('gives the start snapshot and reinstalls the very same page from it', () => {
    // An array, so that toBe below tells this very object from an equal copy.
    const page = ['gallery-page'];
    const model = new SideDrawerModel(page);
    const snapshot = model.getSideDrawerItem();
    expect([snapshot.child, snapshot.title, snapshot.index, snapshot.id]).toEqual([
      page,
      'Your Studio',
      0,
      0,
    ]);
    expect(Object.isFrozen(snapshot)).toBe(true);
    const listener = jest.fn();
    model.subscribe(listener);
    // The snapshot's index 0 is still the current one, so without refreshSamePage this call would
    // be ignored, as in the table's first row.
    model.setDrawerChild(snapshot.child, snapshot.title, snapshot.index, snapshot.id, {
      refreshSamePage: true,
    });
    expect(model.child).toBe(page);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
