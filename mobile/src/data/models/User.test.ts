/*
 * Pins the stored form of a user: what is written, what is read back and what is refused. It also
 * checks how an identity record becomes a user.
 */
import { DecodingError } from './Json';
import { GUEST_USER, User } from './User';
import { UserType } from './UserType';

describe('User', () => {
  it.each([
    ['the guest user', GUEST_USER],
    ['a signed-in user', new User('uid-42', 'Ann Lee', UserType.LOGGED_IN)],
  ])('reads back %s from its JSON form', (_label, user) => {
    // Passing through real JSON text checks the form that is stored, not just the object `toJson`
    // returns.
    const read = User.fromJson(JSON.parse(JSON.stringify(user.toJson())));
    expect([read.uid, read.name, read.userType]).toEqual([user.uid, user.name, user.userType]);
    expect(read.equals(user)).toBe(true);
  });

  // Comparing whole strings makes key order part of the check, which an object comparison would
  // ignore.
  it('writes exactly uid, name and the bare member name, in that order', () => {
    expect(JSON.stringify(new User('u1', 'Ann', UserType.LOGGED_IN).toJson())).toBe(
      '{"uid":"u1","name":"Ann","userType":"LOGGED_IN"}',
    );
    expect(JSON.stringify(GUEST_USER.toJson())).toBe('{"uid":"0","name":"Guest","userType":"GUEST"}');
  });

  it('reads "LOGGED_IN" as signed in', () => {
    expect(User.fromJson({ uid: 'u1', name: 'Ann', userType: 'LOGGED_IN' }).userType).toBe(
      UserType.LOGGED_IN,
    );
  });

  // The user type must match a member exactly: 1 is refused although `USER_TYPES[1]` is LOGGED_IN.
  // A missing name fails the same string check as a wrongly typed one.
  it.each([
    ['a number for "uid"', { uid: 7, name: 'Ann', userType: 'GUEST' }],
    ['no "name"', { uid: 'u1', userType: 'GUEST' }],
    ['an unknown user type', { uid: 'u1', name: 'Ann', userType: 'ADMIN' }],
    ['a user type given by position', { uid: 'u1', name: 'Ann', userType: 1 }],
    ['a qualified member name', { uid: 'u1', name: 'Ann', userType: 'UserType.LOGGED_IN' }],
    ['a list instead of an object', ['u1', 'Ann', 'GUEST']],
    ['null', null],
  ])('refuses %s', (_label, json) => {
    expect(() => User.fromJson(json)).toThrow(DecodingError);
  });

  it.each([
    [false, UserType.LOGGED_IN],
    [true, UserType.GUEST],
  ])('makes a user from an identity record (anonymous: %s)', (isAnonymous, userType) => {
    expect(User.fromFirebase({ uid: 'f-1', isAnonymous }, 'Ann')).toEqual(new User('f-1', 'Ann', userType));
  });
});
