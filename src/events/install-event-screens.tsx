import { setHomePageFactories } from '../app/home/home-pages';
import { setRouteScreen } from '../app/routes/route-setup';
import { EventDetailsRouteArguments } from '../app/links/link-route-arguments';
import { AddEvent } from './add-event';
import { bookMeProvider } from './book-me-route-model';
import { BookMeRoute } from './book-me-route';
import { EventDetailsRoute } from './event-details-route';
import { EventsListArguments } from './event-list-route-view-model';
import { EventsListRoute } from './events-list-route';

let bookingPages = 0;

/** The event screens take their places in the home body and the route table. */
export function installEventScreens(): void {
  bookMeProvider();
  setHomePageFactories({
    // Each switch to the page is a new form, read anew (a guest who logged in comes back as a customer).
    booking: () => <BookMeRoute key={`booking-${++bookingPages}`} />,
    eventsList: (archived) => (
      <EventsListRoute key={archived ? 'archived' : 'events'} arguments={new EventsListArguments(archived)} />
    ),
  });
  setRouteScreen('events', (arg) => (
    <EventsListRoute arguments={arg instanceof EventsListArguments ? arg : new EventsListArguments(true)} />
  ));
  setRouteScreen('book_me', () => <BookMeRoute />);
  setRouteScreen('add_event', () => <AddEvent />);
  setRouteScreen('event_details', (arg) => (
    <EventDetailsRoute
      arguments={arg instanceof EventDetailsRouteArguments ? arg : new EventDetailsRouteArguments('')}
    />
  ));
}
