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

  override dispose(): void {
    clearTimeout(this.timer);
    this.current = undefined;
    super.dispose();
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
  /** Sliding out: it goes from the list once the slide has run. */
  readonly leaving?: boolean;
}

export const BANNER_SECONDS = 5;
/** A banner slides in, and out, in this time. */
export const BANNER_SLIDE_MS = 1000;

/**
 * Floating banners tied to a screen; each closes itself after 5 seconds or when swiped away, sliding out
 * in 1 second. A screen that hosts its own banners shows them over itself, and they go when the screen
 * does; the others show in the app-wide layer.
 */
export class BannerCenter extends ChangeNotifier {
  banners: readonly BannerItem[] = [];
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly hosts = new Map<string, number>();
  /** Open modals' own banner layers, newest last: the newest shows the app-wide banners over its modal. */
  readonly raised: object[] = [];

  show(context: ScreenContext, title: string, message: string): void {
    const item = { id: nextId++, title, message, screen: context.screen };
    this.banners = [...this.banners, item];
    this.timers.set(
      item.id,
      setTimeout(() => this.dismiss(item.id), BANNER_SECONDS * 1000),
    );
    this.notifyListeners();
  }

  /** Starts the banner's slide out; it leaves the list when the slide ends. */
  dismiss(id: number): void {
    const item = this.banners.find((b) => b.id === id);
    if (item === undefined || item.leaving) return;
    this.clearTimer(id);
    this.banners = this.banners.map((b) => (b.id === id ? { ...b, leaving: true } : b));
    this.timers.set(
      id,
      setTimeout(() => this.remove((b) => b.id === id), BANNER_SLIDE_MS),
    );
    this.notifyListeners();
  }

  /** Whether a mounted screen shows this screen's banners itself. */
  isHosted(screen: string): boolean {
    return (this.hosts.get(screen) ?? 0) > 0;
  }

  /** A screen's own banner layer is mounted; the returned call unmounts it, and its banners go with it. */
  attachScreen(screen: string): () => void {
    this.hosts.set(screen, (this.hosts.get(screen) ?? 0) + 1);
    this.notifyListeners();
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      const left = (this.hosts.get(screen) ?? 1) - 1;
      if (left > 0) {
        this.hosts.set(screen, left);
        return;
      }
      this.hosts.delete(screen);
      this.remove((b) => b.screen === screen);
    };
  }

  override dispose(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  private remove(which: (b: BannerItem) => boolean): void {
    const gone = this.banners.filter(which);
    if (gone.length === 0) return;
    for (const b of gone) this.clearTimer(b.id);
    this.banners = this.banners.filter((b) => !which(b));
    this.notifyListeners();
  }
}
