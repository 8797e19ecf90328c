/*
 * Checks the decoding, encoding and equality that the game's value models share. Small literal
 * objects go through `fromJson`, `toJson` or `equals`, and the tables add cases without new test
 * bodies. Wrapper slots are covered for equality and writing only.
 */
import { Actor } from './Actor';
import { ActorGameWrapper } from './ActorGameWrapper';
import { BankOrdering } from './BankOrdering';
import { DecodingError } from './Json';
import { Movie } from './Movie';
import { Profile } from './Profile';

describe('game models', () => {
  // JavaScript has a single number type, so 7 and 7.0 are the same value by the time the decoder
  // sees them.
  it.each([
    ['integer', 7],
    ['double', 7.0],
  ])('reads an %s popularity and rating as the same number', (_label, value) => {
    const movie = Movie.fromJson({ id: 1, title: 'Heat', popularity: value, averageRating: value });
    expect(movie.popularity).toBe(7);
    expect(movie.averageRating).toBe(7);
    expect(Actor.fromJson({ name: 'A', popularity: value }).popularity).toBe(7);
  });

  // Undefined means the filmography was not sent, while an empty list means it was sent with
  // nothing in it; decoding must keep the two apart.
  it('leaves an absent filmography absent rather than empty', () => {
    expect(Actor.fromJson({ name: 'Al Pacino', id: 1158 }).movies).toBeUndefined();
    expect(Actor.fromJson({ name: 'Al Pacino', movies: [] }).movies).toEqual([]);
  });

  // The last row has two objects without any field set, so only their differing classes can make
  // them unequal.
  it.each([
    ['same id and title', new Movie({ id: 1, title: 'Heat' }), new Movie({ id: 1, title: 'Heat' }), true],
    ['different title', new Movie({ id: 1, title: 'Heat' }), new Movie({ id: 1, title: 'Heat 2' }), false],
    [
      'same name, different ids',
      new Actor({ name: 'Tom Hardy', id: 1 }),
      new Actor({ name: 'Tom Hardy', id: 2 }),
      false,
    ],
    [
      'one actor in two slots',
      new ActorGameWrapper(new Actor({ name: 'A' }), BankOrdering.FIRST),
      new ActorGameWrapper(new Actor({ name: 'A' }), BankOrdering.SECOND),
      false,
    ],
    [
      'equal filmographies compared deeply',
      new Actor({ name: 'A', movies: [new Movie({ id: 1, title: 'Heat' })] }),
      new Actor({ name: 'A', movies: [new Movie({ id: 1, title: 'Heat' })] }),
      true,
    ],
    ['an actor and a movie with no fields', new Actor(), new Movie(), false],
  ])('equality: %s', (_label, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equal values must share a hash code. The reverse is not required, so unequal rows leave the
    // hash unchecked.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('reads only the biography fields of a profile', () => {
    const profile = Profile.fromJson({ biography: 'Born in NYC.', name: 'ignored' });
    expect(profile.biography).toBe('Born in NYC.');
    // Dropping the undefined entries shows that exactly one field was filled and that the unknown
    // `name` key left no trace.
    expect(profile.props.filter((value) => value !== undefined)).toEqual(['Born in NYC.']);
    const full = Profile.fromJson({
      place_of_birth: 'Harlem',
      profile_path: '/a.jpg',
      birthday: '1940-04-25',
    });
    expect([full.placeOfBirth, full.profilePath, full.birthday]).toEqual(['Harlem', '/a.jpg', '1940-04-25']);
  });

  it('writes the slot of a wrapper by name and keys in order', () => {
    const json = new ActorGameWrapper(new Actor({ name: 'A', id: 3 }), BankOrdering.THIRD).toJson();
    expect(json.order).toBe('THIRD');
    // `Object.keys` gives string keys like these in insertion order and array comparison respects
    // order, so moving a key in `toJson` fails here.
    expect(Object.keys(json.actor as object)).toEqual([
      'name',
      'id',
      'seed',
      'gender',
      'popularity',
      'movies',
    ]);
    // Even a movie without fields lists all six keys, because absent values are written as null
    // instead of being left out.
    expect(Object.keys(new Movie().toJson())).toEqual([
      'id',
      'title',
      'releaseDate',
      'averageRating',
      'popularity',
      'actors',
    ]);
  });

  it('round-trips an actor with a filmography', () => {
    const actor = new Actor({
      name: 'Robert De Niro',
      id: 380,
      gender: '2',
      popularity: 12.5,
      movies: [new Movie({ id: 949, title: 'Heat' })],
    });
    // `toEqual` ignores properties that are undefined but not ones that are null, so the nulls
    // written for absent fields must come back as undefined.
    expect(Actor.fromJson(JSON.parse(JSON.stringify(actor.toJson())))).toEqual(actor);
  });

  // Each row wraps its call in a function because the body runs it twice, once for the error's
  // class and once for its text.
  it.each([
    ['a number where a name is expected', () => Actor.fromJson({ name: 42 }), 'name'],
    ['a fractional id', () => Actor.fromJson({ id: 1.5 }), 'id'],
    ['a string popularity', () => Actor.fromJson({ popularity: '7' }), 'popularity'],
    ['movies that are not a list', () => Actor.fromJson({ movies: {} }), 'movies'],
    ['a cast member that is not an object', () => Movie.fromJson({ actors: ['Al Pacino'] }), 'actors'],
    ['a numeric birthday', () => Profile.fromJson({ birthday: 1940 }), 'birthday'],
  ])('rejects %s with a decoding error', (_label, decode, key) => {
    expect(decode).toThrow(DecodingError);
    // A string given to `toThrow` matches any part of the message, so the message has to contain
    // the key. For a bad list item that is the list's key: the text 'Al Pacino' in a cast is
    // reported under `actors`.
    expect(decode).toThrow(key);
  });
});
