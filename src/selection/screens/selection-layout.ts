import { useWindowDimensions } from 'react-native';

import { orientationLocks } from '../../platform/orientation';

/** How the selection screens lay themselves out in the window they are given. */
export interface SelectionLayout {
  /**
   * The window keeps whatever shape it has (a browser): the screens offer on-screen controls
   * beside the gestures, since the landscape they ask for may never come.
   */
  freeWindow: boolean;
  /** A free window taller than wide: photo above, controls below. */
  portrait: boolean;
}

export function selectionLayout(lockable: boolean, width: number, height: number): SelectionLayout {
  const freeWindow = !lockable;
  return { freeWindow, portrait: freeWindow && height > width };
}

export function useSelectionLayout(): SelectionLayout {
  const { width, height } = useWindowDimensions();
  return selectionLayout(orientationLocks(), width, height);
}
