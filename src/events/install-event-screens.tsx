import type { ComponentProps } from 'react';

import { setHomePageFactories } from '../app/home/home-pages';
import { setRouteScreen } from '../app/routes/route-setup';
import { EventDetailsRouteArguments } from '../app/links/link-route-arguments';
import { laterScreen } from '../app/routes/lazy-screen';
import { bookMeProvider } from './book-me-provider';
import type { EventDetailsRoute as EventDetailsScreen } from './event-details-route';
import { EventsListArguments } from './events-list-arguments';
import type { EventsListRoute as EventsListScreen } from './events-list-route';

// Off the start path: their code comes with the later screens.
const AddEvent = laterScreen('AddEvent');
const BookMeRoute = laterScreen('BookMeRoute');
const EventDetailsRoute = laterScreen<ComponentProps<typeof EventDetailsScreen>>('EventDetailsRoute');
const EventsListRoute = laterScreen<ComponentProps<typeof EventsListScreen>>('EventsListRoute');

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
