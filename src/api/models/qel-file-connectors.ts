import { defineRecord, field } from '../../lib/json-reader';

/** One file record that a connector points to. */
export class QelFilePayload extends defineRecord('QelFilePayload', {
  code: field.text('code'),
  mode: field.int('mode'),
  name: field.text('name'),
  size: field.int('size'),
  extension: field.text('extension'),
}) {}

/** One link between a payload object and a file record, under a role name and for a screen-size class. */
export class QelFileConnectors extends defineRecord('QelFileConnectors', {
  code: field.text('code'),
  name: field.text('name'),
  qelFile: field.record('qel_file', QelFilePayload),
  screenDisplay: field.int('screen_display'),
}) {}

/** A postal address; latitude and longitude come as numbers or texts and are kept as they came. */
export class Address extends defineRecord('Address', {
  code: field.text('code'),
  state: field.text('state'),
  street: field.text('street'),
  country: field.text('country'),
  pincode: field.text('pincode'),
  district: field.text('district'),
  latitude: field.any('latitude'),
  locality: field.text('locality'),
  longitude: field.any('longitude'),
}) {}
