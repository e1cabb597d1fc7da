import { Fragment } from 'react';

import { useNotifier } from '../base-widget';
import { dialogCenter } from './dialog-center';

/** Draws the open dialogs above the route stack, in the order they were opened. */
export function DialogHost() {
  const center = dialogCenter();
  useNotifier(center);
  return (
    <>
      {center.dialogs.map((d) => (
        <Fragment key={d.id}>{d.view}</Fragment>
      ))}
    </>
  );
}
