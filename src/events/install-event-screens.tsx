import { setHomePageFactories } from '../shell/home/home-pages';
import { setRouteScreen } from '../shell/routes/route-setup';
import { EventDetailsRouteArguments } from '../shell/links/link-route-arguments';
import { AddEvent } from './add-event';
import { EventDetailsRoute } from './event-details-route';
import { EventsListArguments } from './event-list-route-view-model';
import { EventsListRoute } from './events-list-route';

/** The event screens take their places in the home body and the route table. */
export function installEventScreens(): void {
  setHomePageFactories({
    eventsList: (archived) => (
      <EventsListRoute key={archived ? 'archived' : 'events'} arguments={new EventsListArguments(archived)} />
    ),
  });
  setRouteScreen('events', (arg) => (
    <EventsListRoute arguments={arg instanceof EventsListArguments ? arg : new EventsListArguments(true)} />
  ));
  setRouteScreen('add_event', () => <AddEvent />);
  setRouteScreen('event_details', (arg) => (
    <EventDetailsRoute
      arguments={arg instanceof EventDetailsRouteArguments ? arg : new EventDetailsRouteArguments('')}
    />
  ));
}
