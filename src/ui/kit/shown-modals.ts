interface Shown {
  requestClose(): void;
}

/** The app's modals on screen in the order they were shown: the last one is in front. */
const shown: Shown[] = [];

/** Notes a modal shown; the answer takes it off again. */
export function noteShownModal(requestClose: () => void): () => void {
  const entry: Shown = { requestClose };
  shown.push(entry);
  return () => {
    const i = shown.indexOf(entry);
    if (i >= 0) shown.splice(i, 1);
  };
}

/** How many of the app's modals are on screen. */
export function shownModalCount(): number {
  return shown.length;
}

/** Asks the modal in front to close, as its back key does; false when none is shown. */
export function requestCloseFrontModal(): boolean {
  const front = shown[shown.length - 1];
  if (front === undefined) return false;
  front.requestClose();
  return true;
}
