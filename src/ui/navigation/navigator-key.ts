import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ReactNode } from 'react';

import type { PageKind } from './page-kind';

/** What every stack entry carries: the route name as pushed, its argument, or a page pushed directly. */
export interface RouteParams {
  /** The name as the caller gave it (differs from the stack name for names the table lacks). */
  name?: string;
  arg?: unknown;
  pageId?: number;
  kind?: PageKind;
}

type StackParams = Record<string, RouteParams | undefined>;

/** The root navigator; notification handlers and the shell's navigation port navigate through it. */
export const navigatorKey = createNavigationContainerRef<StackParams>();

/** Stack entries for names outside the table and for pages pushed directly (not by name). */
export const NO_ROUTE_SCREEN = '__no_route__';
export const DIRECT_PAGE_SCREEN = '__page__';

const directPages = new Map<number, ReactNode>();
let nextPageId = 1;

export function directPage(id: number | undefined): ReactNode {
  return id === undefined ? null : (directPages.get(id) ?? null);
}

export function forgetDirectPage(id: number | undefined): void {
  if (id !== undefined) directPages.delete(id);
}

let knownNames: ReadonlySet<string> = new Set();

/** The route table tells the navigator which names it has a stack entry for. */
export function setKnownRouteNames(names: readonly string[]): void {
  knownNames = new Set(names);
}

function target(name: string, arg: unknown): { screen: string; params: RouteParams } {
  return knownNames.has(name)
    ? { screen: name, params: { name, arg } }
    : { screen: NO_ROUTE_SCREEN, params: { name, arg } };
}

let pending: (() => void)[] = [];

/** Runs a step now, or once the navigator is mounted (a screen's first effect may come before that). */
function whenReady(step: () => void): void {
  if (navigatorKey.isReady()) step();
  else pending.push(step);
}

/** The navigator container calls this when it is ready. */
export function flushPendingNavigation(): void {
  const steps = pending;
  pending = [];
  for (const step of steps) step();
}

function ready(): boolean {
  return navigatorKey.isReady();
}

/** Named and direct navigation on the root navigator; steps asked for before it is ready wait for it. */
export const AppNavigator = {
  /** Pushes the named route of the route table. */
  pushNamed(name: string, arg?: unknown): void {
    const { screen, params } = target(name, arg);
    whenReady(() => navigatorKey.dispatch(StackActions.push(screen, params)));
  },

  /** Replaces the top route with the named one. */
  pushReplacementNamed(name: string, arg?: unknown): void {
    const { screen, params } = target(name, arg);
    whenReady(() => navigatorKey.dispatch(StackActions.replace(screen, params)));
  },

  /**
   * Pushes a screen that does not go through the route table; `name` only labels it in the stack.
   * Answers the page's id (`RouteParams.pageId` of its stack entry).
   */
  pushPage(page: ReactNode, kind: PageKind = 'plain', name?: string): number {
    const pageId = nextPageId++;
    directPages.set(pageId, page);
    const params: RouteParams = name === undefined ? { pageId, kind } : { pageId, kind, name };
    whenReady(() => navigatorKey.dispatch(StackActions.push(DIRECT_PAGE_SCREEN, params)));
    return pageId;
  },

  /** Whether the page pushed with `pageId` is in the stack, or still waits for the navigator. */
  holdsPage(pageId: number): boolean {
    if (!ready()) return true;
    const routes = navigatorKey.getRootState()?.routes ?? [];
    return routes.some((r) => (r.params as RouteParams | undefined)?.pageId === pageId);
  },

  /** Closes the top-most route; nothing happens on the last one. */
  pop(): void {
    if (ready() && navigatorKey.canGoBack()) navigatorKey.goBack();
  },

  /** Replaces the whole stack with one named route. */
  resetTo(name: string, arg?: unknown): void {
    const { screen, params } = target(name, arg);
    whenReady(() => navigatorKey.reset({ index: 0, routes: [{ name: screen, params }] }));
  },

  /** The names of the stack from the bottom up, as the callers pushed them. */
  stackNames(): string[] {
    if (!ready()) return [];
    const state = navigatorKey.getRootState();
    return (state?.routes ?? []).map((r) => {
      const params = r.params as RouteParams | undefined;
      return params?.name ?? r.name;
    });
  },
};
