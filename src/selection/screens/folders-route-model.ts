/** The folder screen's argument: no folder code means the event's root folder. */
export class FoldersRouteModel {
  constructor(
    readonly folderCode: string | undefined,
    readonly eventCode: string | undefined,
    readonly isDemo: boolean,
  ) {}
}

/** What the swipe screen is opened with: one status list of a folder tree, a person or the faceless. */
export interface PhotoSelectionRouteArguments {
  status: number;
  folderCode: string;
  personCode: string | undefined;
  eventCode: string | undefined;
  isWithOutPersonSelection: boolean;
}
