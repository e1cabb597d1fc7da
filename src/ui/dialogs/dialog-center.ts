import type { ReactNode } from 'react';

import { ChangeNotifier } from '../change-notifier';

export interface OpenDialog {
  readonly id: number;
  readonly view: ReactNode;
  readonly barrierDismissible: boolean;
  close(result?: unknown): void;
}

/**
 * The dialogs shown over the route stack, top-most last. A dialog counts as the top-most route: the
 * navigator's pop closes it before any page.
 */
export class DialogCenter extends ChangeNotifier {
  private open: OpenDialog[] = [];
  private nextId = 1;

  get dialogs(): readonly OpenDialog[] {
    return this.open;
  }

  show<T = unknown>(
    build: (close: (result?: T) => void) => ReactNode,
    options: { barrierDismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let done = false;
      const close = (result?: T) => {
        if (done) return;
        done = true;
        this.open = this.open.filter((d) => d.id !== id);
        this.notifyListeners();
        resolve(result);
      };
      const view = build(close);
      this.open = [
        ...this.open,
        {
          id,
          view,
          barrierDismissible: options.barrierDismissible ?? true,
          close: close as (r?: unknown) => void,
        },
      ];
      this.notifyListeners();
    });
  }

  /** Closes the top-most dialog; false when none is open. */
  closeTop(result?: unknown): boolean {
    const top = this.open[this.open.length - 1];
    if (top === undefined) return false;
    top.close(result);
    return true;
  }

  get count(): number {
    return this.open.length;
  }
}

let center = new DialogCenter();

export function dialogCenter(): DialogCenter {
  return center;
}

/** Shows a dialog over every page and waits until it is closed (undefined: closed without a result). */
export function showDialog<T = unknown>(
  build: (close: (result?: T) => void) => ReactNode,
  options?: { barrierDismissible?: boolean },
): Promise<T | undefined> {
  return center.show(build, options);
}

export function resetDialogsForTests(): void {
  center = new DialogCenter();
}
