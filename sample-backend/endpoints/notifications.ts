/*
 * Stores push tokens, serves the notifications not yet seen and records receipts of data pushes.
 * Reading the list marks nothing, so a notification comes back on each request until its code is
 * sent to android-notifications/update.
 */
import { ok, textField, type EndpointTable } from '../types';

// Push tokens, the server notification list and receipts of data pushes.

export const notificationEndpoints: EndpointTable = {
  'fcms/update': {
    access: 'device',
    handle(request, state) {
      const token = textField(request, 'token') ?? '';
      // An empty or missing token is not stored and is answered with updated false; a token sent
      // twice is stored twice.
      if (token !== '') state.pushTokens.push(token);
      return ok({ updated: token !== '' });
    },
  },
  'android-notifications': {
    access: 'device',
    handle(_request, state) {
      return ok({
        android_notifications: state.notifications
          .filter((n) => !n.seen)
          .map((n) => ({
            id: n.id,
            code: n.code,
            values: {
              title: n.title,
              description: n.description,
              redirection_detail: n.page === null ? null : { page: n.page, value: '' },
            },
            ecommerce_type: null,
            company: { code: state.seed.studio.code, name: state.seed.studio.name },
          })),
      });
    },
  },
  'android-notifications/update': {
    access: 'device',
    handle(request, state) {
      const notification = state.notifications.find((n) => n.code === textField(request, 'code'));
      // Marking a notification that is already seen still answers update true; false means the
      // code is unknown.
      if (notification !== undefined) notification.seen = true;
      return ok({ update: notification !== undefined });
    },
  },
  'android-data-notifications/update': {
    access: 'device',
    handle(request, state) {
      state.receipts.push(textField(request, 'code') ?? '');
      return ok({ status: true, message: 'Received' });
    },
  },
};
