import type { ScreenContext } from '../../platform/screen-context';
import { ChangeNotifier } from '../change-notifier';

export interface ToastItem {
  readonly id: number;
  readonly text: string;
  readonly seconds: number;
}

let nextId = 1;

/** The toast facility: at most one toast on screen; a new toast replaces the current one at once. */
export class ToastFacility extends ChangeNotifier {
  current: ToastItem | undefined;
  /** The registered screen context; used in diagnostics only. */
  context: ScreenContext | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  register(context: ScreenContext): void {
    this.context = context;
  }

  show(text: string, seconds: number): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    const item = { id: nextId++, text, seconds };
    this.current = item;
    this.timer = setTimeout(() => {
      if (this.current === item) {
        this.current = undefined;
        this.timer = undefined;
        this.notifyListeners();
      }
    }, seconds * 1000);
    this.notifyListeners();
  }
}

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackBarItem {
  readonly id: number;
  readonly text: string;
  readonly seconds: number;
  readonly action?: SnackBarAction;
}

/** The app-wide snack-bar messenger: queues snack bars and shows them one after another. */
export class SnackBarMessenger extends ChangeNotifier {
  current: SnackBarItem | undefined;
  private readonly queue: SnackBarItem[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  get queued(): number {
    return this.queue.length;
  }

  showSnackBar(item: Omit<SnackBarItem, 'id'>): void {
    this.queue.push({ ...item, id: nextId++ });
    if (this.current === undefined) this.advance();
  }

  /** Ends the snack bar on screen early (its action was pressed, or it was swiped away). */
  hideCurrent(): void {
    if (this.current === undefined) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.advance();
  }

  private advance(): void {
    this.timer = undefined;
    this.current = this.queue.shift();
    const shown = this.current;
    if (shown !== undefined) this.timer = setTimeout(() => this.advance(), shown.seconds * 1000);
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.queue.length = 0;
    this.current = undefined;
    super.dispose();
  }
}

export interface BannerItem {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly screen: string;
}

export const BANNER_SECONDS = 5;

/** Floating banners tied to a screen; each closes itself after 5 seconds or when swiped away. */
export class BannerCenter extends ChangeNotifier {
  banners: readonly BannerItem[] = [];
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  show(context: ScreenContext, title: string, message: string): void {
    const item = { id: nextId++, title, message, screen: context.screen };
    this.banners = [...this.banners, item];
    this.timers.set(
      item.id,
      setTimeout(() => this.dismiss(item.id), BANNER_SECONDS * 1000),
    );
    this.notifyListeners();
  }

  dismiss(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    const left = this.banners.filter((b) => b.id !== id);
    if (left.length === this.banners.length) return;
    this.banners = left;
    this.notifyListeners();
  }
}
