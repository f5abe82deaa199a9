/*
 * Pins down the pure rules behind the profile screen: which name, badge and picture are shown, how
 * the joining date reads, when notifications count as on, what an edit sends, and which text each
 * failure gives. Nearly all cases are tables of inputs with the expected result. The inputs
 * include malformed records, because the rules must give a usable answer for those too.
 */
import { RequestError } from '@/backend/request';

import {
  avatarInitial,
  avatarUri,
  memberSinceText,
  notificationsOn,
  passwordChangeError,
  passwordFailureText,
  profileFailureText,
  profileName,
  profileUpdate,
} from './profileRules';

// An empty name falls through to the next field, and a value that is not a string, such as 42,
// counts as missing. With no name left the text is empty and the badge is "U"; the e-mail does not
// stand in for it.
describe('who is shown', () => {
  it.each([
    [{ fullName: 'amina K', name: 'ak' }, 'amina K', 'A'],
    [{ fullName: '', name: 'brian' }, 'brian', 'B'],
    [{ name: 'éva' }, 'éva', 'É'],
    [{ email: 'x@y.z' }, '', 'U'],
    [{ fullName: null, name: 42 }, '', 'U'],
  ])('%j reads as %j with the badge %j', (user, name, initial) => {
    expect(profileName(user as never)).toBe(name);
    expect(avatarInitial(user as never)).toBe(initial);
  });

  it.each([
    [{ profileImage: 'https://img/p.jpg', avatar: 'https://img/a.jpg' }, 'https://img/p.jpg'],
    [{ profileImage: '', avatar: 'https://img/a.jpg' }, 'https://img/a.jpg'],
    [{ profileImage: null, avatar: null }, null],
    [{}, null],
  ])('avatar of %j is %j', (user, uri) => {
    expect(avatarUri(user as never)).toBe(uri);
  });
});

describe('memberSinceText', () => {
  // Months count from 0, so 2 is March. The times sit at the edges of the day to catch formatting
  // in UTC: behind UTC the first case would read Mar 8, ahead of UTC the second would read Dec 24.
  // Between them they also cover milliseconds and an ISO string.
  it('writes the local date as a short month, the day without a leading zero and the year', () => {
    expect(memberSinceText(new Date(2024, 2, 7, 23, 59).getTime())).toBe(
      'Member since Mar 7, 2024',
    );
    expect(memberSinceText(new Date(2023, 11, 25, 0, 1).toISOString())).toBe(
      'Member since Dec 25, 2023',
    );
  });

  it.each([undefined, null, '', 'not a date', {}])('leaves the date out for %j', (value) => {
    expect(memberSinceText(value)).toBe('Member since ');
  });
});

describe('notificationsOn', () => {
  // Permission is required, and a record that does not mention `enabled` counts as on.
  it.each([
    [true, {}, true],
    [true, { enabled: true }, true],
    [true, { enabled: false }, false],
    [false, { enabled: true }, false],
    [false, {}, false],
  ])('permission %j with %j shows %j', (granted, record, on) => {
    expect(notificationsOn(granted, record)).toBe(on);
  });
});

describe('profileUpdate', () => {
  it.each([
    ['  Amina  ', ' +256 700 ', { fields: { fullName: 'Amina', phone: '+256 700' } }],
    ['Amina', '   ', { fields: { fullName: 'Amina' } }],
    ['   ', '+256', { error: 'Name is required' }],
  ])('%j / %j gives %j', (name, phone, result) => {
    expect(profileUpdate(name, phone)).toEqual(result);
  });

  it('leaves the phone key out altogether when it is empty', () => {
    // Looks at the keys themselves because `toEqual` treats a key holding undefined as absent, so
    // the table above could not tell the two apart.
    const update = profileUpdate('Amina', '');
    expect('fields' in update && Object.keys(update.fields)).toEqual(['fullName']);
  });
});

describe('passwordChangeError, tested in order', () => {
  // The order shows in 'abc' against 'xyz', which breaks two rules and reports the mismatch. 'Aa1'
  // passes, so no minimum length applies here, and a single space is enough as the current
  // password.
  it.each([
    ['', 'Abc123', 'Abc123', 'Please fill in all fields'],
    ['old', '', '', 'Please fill in all fields'],
    ['old', 'Abc123', '', 'Please fill in all fields'],
    ['old', 'abc', 'xyz', "New passwords don't match"],
    ['old', 'Abc123', 'Abc124', "New passwords don't match"],
    ['old', 'abcdef1', 'abcdef1', 'Password must contain uppercase, lowercase, and a number'],
    ['old', 'ABCDEF1', 'ABCDEF1', 'Password must contain uppercase, lowercase, and a number'],
    ['old', 'Abcdefg', 'Abcdefg', 'Password must contain uppercase, lowercase, and a number'],
    ['old', 'Ábc١٢٣', 'Ábc١٢٣', 'Password must contain uppercase, lowercase, and a number'],
    ['old', 'Aa1', 'Aa1', null],
    [' ', 'NewPass1', 'NewPass1', null],
  ])('current %j, new %j, confirmation %j -> %j', (current, next, confirmation, error) => {
    expect(passwordChangeError(current, next, confirmation)).toBe(error);
  });
});

describe('failure texts', () => {
  // A message in the reply's body wins over the error's own, while a 500 gets the general text
  // even when its body says something. Only when nothing usable is left does the fallback appear.
  it.each([
    [
      new RequestError(422, 'Validation failed', { message: 'Current password is incorrect' }),
      'Current password is incorrect',
    ],
    [
      new RequestError(408, 'Request timed out', { message: '' }),
      'The server is taking too long to answer. Please try again.',
    ],
    [
      new RequestError(500, '', 'gateway down'),
      'Something went wrong on our side. Please try again in a moment.',
    ],
    [new RequestError(400, '', null), 'Failed to change password'],
    [null, 'Failed to change password'],
  ])('password change failure %# reads %j', (error, text) => {
    expect(passwordFailureText(error)).toBe(text);
  });

  it.each([
    [
      new TypeError('Network request failed'),
      "Can't reach TOLVEX MOVIES right now. Check your connection and try again.",
    ],
    [new RequestError(500, ''), 'Something went wrong on our side. Please try again in a moment.'],
    [new RequestError(422, 'Phone number is invalid'), 'Phone number is invalid'],
    ['boom', 'Failed to update profile'],
  ])('profile failure %# reads %j', (error, text) => {
    expect(profileFailureText(error)).toBe(text);
  });
});
