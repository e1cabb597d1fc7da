import { fail, ok, textField, type EndpointTable } from '../types';

/** Device registration, the app-update gate and error reports. */
export const deviceEndpoints: EndpointTable = {
  'app-register': {
    access: 'app',
    handle(request, state) {
      const app = request.fields.app as { device?: { name?: unknown } } | undefined;
      const name = typeof app?.device?.name === 'string' ? app.device.name : 'unknown device';
      const device = state.registerDevice(name);
      return ok({
        data: {
          client_id: device.clientId,
          client_secret: device.clientSecret,
          en_key: `en-${device.clientId}`,
        },
      });
    },
  },
  'app-update-status': {
    access: 'device',
    handle(request) {
      // Builds older than 1 must update (there are none); the sample studio never asks for an update.
      const version = textField(request, 'app_version');
      if (version === undefined) return fail(422, 'app_version is required');
      return ok({ app_update_status: null });
    },
  },
  'chat-notify': {
    access: 'app',
    handle(request, state) {
      state.errorReports.push({ ...request.fields });
      return ok({ status: true, message: 'Reported' });
    },
  },
};
