/*
 * In-memory fakes for feedback, navigation and session that turn calls into records a test can
 * read afterwards. Whatever feedback is shown becomes a tagged event in one list, so the order
 * across kinds is kept. Navigation logs its steps and also edits a route stack, while the session
 * counts its clears and notes how they ended.
 */
import type { Feedback } from '../feedback';
import type { Navigation } from '../navigation';
import type { ScreenContext } from '../screen-context';
import type { Session, SessionEnding } from '../session';

export type FeedbackEvent =
  | { kind: 'toast'; text: string; seconds: number }
  | { kind: 'snackBar'; text: string; seconds: number }
  | { kind: 'banner'; screen: string; title: string; message: string }
  | { kind: 'forceUpdateDialog'; screen: string };

/** Records what would have been shown. */
export class FakeFeedback implements Feedback {
  readonly events: FeedbackEvent[] = [];
  toastContext: ScreenContext | undefined;

  toast(text: string, seconds: number): void {
    // A toast call names no screen, so registerToastContext has to run first; the other kinds work
    // without it.
    if (this.toastContext === undefined)
      throw new Error('toast asked for before a toast context was registered');
    this.events.push({ kind: 'toast', text, seconds });
  }

  registerToastContext(context: ScreenContext): void {
    this.toastContext = context;
  }

  snackBar(text: string, seconds = 2): void {
    this.events.push({ kind: 'snackBar', text, seconds });
  }

  banner(context: ScreenContext, title: string, message: string): void {
    this.events.push({ kind: 'banner', screen: context.screen, title, message });
  }

  forceUpdateDialog(context: ScreenContext): void {
    this.events.push({ kind: 'forceUpdateDialog', screen: context.screen });
  }
}

/** A route stack of names with "home" at the bottom; records each step. */
export class FakeNavigation implements Navigation {
  readonly steps: string[] = [];
  routes: string[];

  constructor(routes: string[] = ['home']) {
    // Copied, so that popping routes leaves the caller's array as it was.
    this.routes = [...routes];
  }

  resetToHome(): void {
    this.steps.push('resetToHome');
    this.routes = ['home'];
  }

  popAboveHome(): void {
    this.steps.push('popAboveHome');
    // The step is logged even when only the bottom route is left and nothing is popped.
    if (this.routes.length > 1) this.routes.pop();
  }

  showLoginPage(): void {
    this.steps.push('showLoginPage');
  }
}

export class FakeSession implements Session {
  clears = 0;
  endings: SessionEnding[] = [];
  constructor(private readonly onClear: () => void = () => {}) {}

  async clear(_context: ScreenContext, ending: SessionEnding = 'logout'): Promise<void> {
    this.clears++;
    this.endings.push(ending);
    // Runs last, so the callback already sees the new count and ending; if it throws, clear
    // rejects.
    this.onClear();
  }
}
