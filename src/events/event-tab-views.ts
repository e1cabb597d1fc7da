import type { ReactNode } from 'react';

/**
 * The views of the event page's tabs that come with their own areas; each registers its factory at
 * start-up. Apart from the tab bar, so the installers do not bring the event page's code to the start.
 */
export interface TabViewFactories {
  folder: (args: { eventCode: string; demo: boolean }) => ReactNode;
  media: (eventCode: string) => ReactNode;
}

const defaults: TabViewFactories = {
  folder: () => null,
  media: () => null,
};

let factories: TabViewFactories = { ...defaults };

export function setEventTabViews(next: Partial<TabViewFactories>): void {
  factories = { ...factories, ...next };
}

export function eventTabViews(): TabViewFactories {
  return factories;
}

export function resetEventTabViewsForTests(): void {
  factories = { ...defaults };
}
