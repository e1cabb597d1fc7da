/** The argument of the events list: archived mode or not. */
export class EventsListArguments {
  constructor(readonly archived: boolean = false) {
    Object.freeze(this);
  }
}
