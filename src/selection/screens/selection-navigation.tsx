import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';

import { AppNavigator } from '../../ui/navigation/navigator-key';
import type { PageKind } from '../../ui/navigation/page-kind';
import { generateRoute, NoRoutePage } from '../../app/routes/route-setup';
import type { PhotoGridArguments } from '../../events/photo-grid/photo-grid-source';
import type { CommentAndRattingArguments } from './comment-and-ratting-arguments';
import type { FoldersRouteModel, PhotoSelectionRouteArguments } from './folders-route-model';

/** The pages the selection screens open. */
export type SelectionTarget =
  | { page: 'folder'; model: FoldersRouteModel }
  | { page: 'swipe'; args: PhotoSelectionRouteArguments }
  | { page: 'comment'; args: CommentAndRattingArguments }
  | { page: 'faces'; eventCode: string; mode: 1 | 2 }
  | { page: 'help' }
  /** The photo grid; a grid given a folder code (also an empty one) closes with the tapped index. */
  | { page: 'grid'; args: PhotoGridArguments }
  | {
      page: 'person';
      eventCode: string | undefined;
      personCode: string | undefined;
      isWithOutPersonSelection: boolean;
      /** Absent: "Person". */
      title: string | undefined;
    };

export interface SelectionNavigation {
  /** Opens the page; resolves once it has closed, with what it closed with. */
  open(target: SelectionTarget): Promise<unknown>;
}

type PageFactory = (target: SelectionTarget, close: (result?: unknown) => void) => ReactElement;

const factories = new Map<SelectionTarget['page'], PageFactory>();

/** Screens built later register their page here. */
export function setSelectionPage(
  page: Exclude<SelectionTarget['page'], 'folder'>,
  factory: PageFactory,
): void {
  factories.set(page, factory);
}

/**
 * A page asked for before the page asked for last has been drawn: the second tap of a double tap, which
 * would push the same page twice while the first is still on its way.
 */
let awaitingFirstDraw: number | undefined;

/** Tells its owner when the page that holds it is first drawn and when it leaves the stack. */
function ClosesWith({
  onDrawn,
  onClosed,
  children,
}: {
  onDrawn: () => void;
  onClosed: () => void;
  children: ReactNode;
}) {
  // In the first render, before the page's own content, so a page whose content fails still lets the
  // next one open.
  useState(onDrawn);
  const closed = useRef(onClosed);
  useEffect(() => () => closed.current(), []);
  return <>{children}</>;
}

const appNavigation: SelectionNavigation = {
  open(target) {
    // A page taken off the stack before it was drawn (a reset) holds nothing back.
    if (awaitingFirstDraw !== undefined && AppNavigator.holdsPage(awaitingFirstDraw))
      return Promise.resolve(undefined);
    return new Promise((resolve) => {
      let result: unknown;
      const close = (value?: unknown) => {
        result = value;
        AppNavigator.pop();
      };
      let screen: ReactElement;
      let kind: PageKind = 'design';
      let name: string;
      if (target.page === 'folder' || target.page === 'comment') {
        name = target.page === 'folder' ? 'folder_route' : '/comment_and_ratting';
        const route = generateRoute(name, target.page === 'folder' ? target.model : target.args);
        screen = route.screen;
        kind = route.kind;
      } else {
        const factory = factories.get(target.page);
        screen = factory?.(target, close) ?? <NoRoutePage name={target.page} />;
        // The tutorial and the grid open on plain pages (the grid answers with an index).
        if (target.page === 'help' || target.page === 'grid') kind = 'plain';
        name = target.page;
      }
      let drawn = false;
      const pageId = AppNavigator.pushPage(
        <ClosesWith
          onDrawn={() => {
            drawn = true;
            if (awaitingFirstDraw === pageId) awaitingFirstDraw = undefined;
          }}
          onClosed={() => resolve(result)}
        >
          {screen}
        </ClosesWith>,
        kind,
        name,
      );
      if (!drawn) awaitingFirstDraw = pageId;
    });
  },
};

let current: SelectionNavigation = appNavigation;

export function selectionNavigation(): SelectionNavigation {
  return current;
}

/** Tests open pages into a recorder instead of the app's stack. */
export function setSelectionNavigation(next: SelectionNavigation | undefined): void {
  current = next ?? appNavigation;
}
