import { dialogCenter } from '../../ui/dialogs/dialog-center';
import { AppNavigator } from '../../ui/navigation/navigator-key';

/** Closes the top-most route: an open dialog first, else the top page (never the last one). */
export function popTopRoute(): void {
  if (dialogCenter().closeTop()) return;
  AppNavigator.pop();
}
