/*
 * Checks that a navigation target kept as text comes back unchanged, and that damaged text throws
 * instead of giving an empty target.
 */
import { JsonFormatError, JsonTypeError } from '../../lib/json-reader';
import { Redirection, RedirectionModel } from './redirection-model';

describe('pending redirection', () => {
  it.each([
    [new RedirectionModel({ redirection: new Redirection({ route: 'event_list_route' }) })],
    [
      new RedirectionModel({
        redirection: new Redirection({ route: 'event_detailed_route', arguments: ['E1', 'myPhotos'] }),
      }),
    ],
    [new RedirectionModel()],
  ])('writes every key and reads back the same: %j', (model) => {
    const text = JSON.stringify(model.toJson());
    expect(RedirectionModel.fromJsonText(text)).toEqual(model);
    // The object comparison above ignores properties that are undefined, so the text is compared
    // too. The empty model, for instance, must give {"redirection":null} both times.
    expect(JSON.stringify(RedirectionModel.fromJsonText(text).toJson())).toBe(text);
  });

  it('writes the documented form', () => {
    const model = new RedirectionModel({ redirection: new Redirection({ route: 'event_list_route' }) });
    expect(JSON.stringify(model.toJson())).toBe(
      '{"redirection":{"route":"event_list_route","arguments":null}}',
    );
  });

  it.each([
    ['{"redirection":{"route":5}}'],
    ['{"redirection":{"arguments":"E1"}}'],
    ['{"redirection":{"arguments":["E1",2]}}'],
    ['{"redirection":"login_route"}'],
  ])('%s fails', (text) => {
    expect(() => RedirectionModel.fromJsonText(text)).toThrow(JsonTypeError);
  });

  // Text that cannot be parsed raises a different error from the rows above, which are valid JSON
  // with a value of the wrong type.
  it('a stored text that is not JSON fails', () => {
    expect(() => RedirectionModel.fromJsonText('login_route')).toThrow(JsonFormatError);
  });
});
