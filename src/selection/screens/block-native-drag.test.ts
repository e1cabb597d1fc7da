/**
 * @jest-environment jsdom
 */
import { blockNativeDrag } from './block-native-drag';

/**
 * Sends a synthetic dragstart and tells whether a listener prevented it. The event must bubble to
 * reach a listener on the surrounding area, and be cancelable, or preventDefault would leave
 * defaultPrevented false.
 */
function dragFrom(element: Element): boolean {
  const event = new Event('dragstart', { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event.defaultPrevented;
}

it('cancels a drag that starts on an image inside the area, and stops doing so when undone', () => {
  const area = document.createElement('div');
  const photo = document.createElement('img');
  const outside = document.createElement('img');
  area.appendChild(photo);
  document.body.append(area, outside);
  // Without the block the browser starts its drag-and-drop, which cancels the pointer.
  expect(dragFrom(photo)).toBe(false);

  const undo = blockNativeDrag(area);
  expect(dragFrom(photo)).toBe(true);
  expect(dragFrom(outside)).toBe(false);
  undo();
  expect(dragFrom(photo)).toBe(false);
});

it.each([
  ['a native view handle', 42],
  ['a view object without DOM listeners', { measure: () => undefined }],
  ['no view yet', null],
])('does nothing for %s', (_name, node) => {
  // The returned undo is called too, so both the install and its removal must put up with a node
  // that has no listeners.
  expect(() => blockNativeDrag(node)()).not.toThrow();
});
