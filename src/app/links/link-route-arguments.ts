/** The argument of the route "event_details": the event to show. */
export class EventDetailsRouteArguments {
  constructor(readonly eventCode: string) {}
}
