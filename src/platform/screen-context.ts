/**
 * What a screen hands to code that may talk back to the user: banners, dialogs and navigation go to the
 * screen that asked. Code given no context shows nothing.
 */
export interface ScreenContext {
  /** The route or view that owns the context; used in diagnostics only. */
  readonly screen: string;
}

export function screenContext(screen: string): ScreenContext {
  return { screen };
}
