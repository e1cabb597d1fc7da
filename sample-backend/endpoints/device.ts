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
    handle(request, state) {
      // The sample studio asks for no update unless a test (or SAMPLE_APP_UPDATE_STATUS) sets a status.
      const version = textField(request, 'app_version');
      if (version === undefined) return fail(422, 'app_version is required');
      return ok({ app_update_status: state.appUpdateStatus });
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
