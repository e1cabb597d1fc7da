/*
 * Covers the small records that other payloads embed: a connector, the file it points to and a
 * postal address. The cases show that absent values are written as null, that a wrongly typed file
 * value throws, and that coordinates keep their original kind.
 */
import { JsonTypeError } from '../../lib/json-reader';
import { Address, QelFileConnectors, QelFilePayload } from './qel-file-connectors';

describe('file connectors, files and addresses', () => {
  it('a connector without "qel_file" reads with the file absent and writes null', () => {
    const connector = QelFileConnectors.fromJson({ code: 'C', name: 'event-cover', screen_display: 2 });
    expect(connector.qelFile).toBeUndefined();
    expect(connector.toJson()).toEqual({ code: 'C', name: 'event-cover', qel_file: null, screen_display: 2 });
  });

  it.each([[{ mode: '1' }], [{ size: 10.5 }], [{ name: 7 }], [{ extension: ['jpg'] }]])(
    'a file %j fails',
    (map) => {
      // The same bad file is read alone and then inside a connector, proving that the connector
      // passes the error on instead of treating the file as absent.
      expect(() => QelFilePayload.fromJson(map)).toThrow(JsonTypeError);
      expect(() => QelFileConnectors.fromJson({ qel_file: map })).toThrow(JsonTypeError);
    },
  );

  it('an address keeps a text latitude and a number longitude as they came', () => {
    const address = Address.fromJson({ latitude: '12.97', longitude: 77.59 });
    expect(address.toJson()).toMatchObject({ latitude: '12.97', longitude: 77.59 });
  });

  it('an empty address reads nine absent fields and writes nine nulls in order', () => {
    const written = Address.fromJson({}).toJson();
    // Comparing the key array checks order as well as presence, which a plain object comparison
    // would not.
    expect(Object.keys(written)).toEqual([
      'code',
      'state',
      'street',
      'country',
      'pincode',
      'district',
      'latitude',
      'locality',
      'longitude',
    ]);
    expect(Object.values(written).every((v) => v === null)).toBe(true);
  });
});
