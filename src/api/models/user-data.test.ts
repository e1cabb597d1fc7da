/*
 * Checks that the user sections survive reading and writing, also after an account has been edited
 * in place. Round trips are compared as JSON strings, so the writer's key order is tested along
 * with the values. The failure cases pass parsed objects straight to fromJson and expect a wrong
 * type deep inside to refuse the whole section.
 */
import { JsonTypeError } from '../../lib/json-reader';
import { storedText } from './fixtures/read-fixture';
import { AccountData, DataEmail, StudioUserData, UserData } from './user-data';

describe('user data section', () => {
  it('stored "user_data": reading gives the account and writing gives the same text', () => {
    const text = storedText('user-data');
    const user = UserData.fromJsonText(text);
    expect(user.data?.accountData?.language?.symbol).toBe('kn');
    expect(user.data?.accountData?.qelFileConnectors?.[0]?.qelFile?.name).toBe('me.jpg');
    expect(JSON.stringify(user.toJson())).toBe(text);
  });

  it('an account changed in one field writes a text that differs in that field alone', () => {
    const text = storedText('user-data');
    const user = UserData.fromJsonText(text);
    // A reference into user, not a copy, so the changes below show up in user.toJson().
    const account = user.data!.accountData!;
    account.emails = [new DataEmail({ address: 'new@example.test', token: 'tok-2', verify: 1 })];
    const expected = JSON.parse(text) as { data: { account_data: Record<string, unknown> } };
    // Keys stand in the order DataEmail declares them, not the order given to its constructor
    // above, because the strings must match exactly.
    expected.data.account_data.emails = [{ token: 'tok-2', address: 'new@example.test', verify: 1 }];
    expect(JSON.stringify(user.toJson())).toBe(JSON.stringify(expected));

    account.name = '';
    expected.data.account_data.name = '';
    // This step adds a second read and write, and expected still holds the e-mail change from the
    // first one.
    expect(JSON.stringify(UserData.fromJsonText(JSON.stringify(user.toJson())).toJson())).toBe(
      JSON.stringify(expected),
    );
  });

  it('"emails": [] writes [], while a missing list writes null', () => {
    expect(AccountData.fromJson({ emails: [] }).toJson().emails).toEqual([]);
    expect(AccountData.fromJson({}).toJson().emails).toBeNull();
  });

  it('a section without "archived_events" reads the list absent and writes null; "data" comes first', () => {
    const section = StudioUserData.fromJson({
      update_required: 1,
      data: { events: ['E1'], photo_selections: [] },
    });
    expect(section.data?.archivedEvents).toBeUndefined();
    expect(JSON.stringify(section.toJson())).toBe(
      '{"data":{"events":["E1"],"archived_events":null,"photo_selections":[]},"update_required":1,"last_updated_at":null}',
    );
  });

  // Numbers in text form are not converted: a verify state of '1' fails where 1 would pass.
  it.each([
    ['an event code that is a number', { data: { studio_user_data: { data: { events: ['E1', 2] } } } }],
    ['a verify state given as a text', { data: { account_data: { emails: [{ verify: '1' }] } } }],
    ['a language that is a text', { data: { account_data: { language: 'en' } } }],
    ['an account that is a list', { data: { account_data: [] } }],
  ])('user data with %s fails', (_label, map) => {
    expect(() => UserData.fromJson(map)).toThrow(JsonTypeError);
  });
});
