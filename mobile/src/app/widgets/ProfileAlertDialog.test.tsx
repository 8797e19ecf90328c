/*
 * Checks which parts of the profile dialog appear for which data. One full profile shows
 * everything, and the other tests leave out or empty single fields to see that their headings go
 * or stay. The movie lists are read back through the lines helper, so order and duplicates count
 * as well as content.
 */
import { fireEvent, render, screen, within } from '../../../test/render';

import { Actor } from '@/data/models/Actor';
import { Movie } from '@/data/models/Movie';
import { Profile } from '@/data/models/Profile';

import { ProfileAlertDialog } from './ProfileAlertDialog';

const bigStuff = new Movie({ id: 2280, title: 'Big' });
const sleepless = new Movie({ id: 858, title: 'Sleepless in Seattle' });
const mail = new Movie({ id: 9489, title: "You've Got Mail" });
const joe = new Movie({ id: 2565, title: 'Joe Versus the Volcano' });

const hanks = new Actor({ name: 'Tom Hanks', id: 31, movies: [bigStuff, sleepless, mail, joe] });
/**
 * The two shared movies stand here in the opposite order to the first actor's list, so the result
 * shows whose order is kept. The last entry has a shared title but its own id.
 */
const ryan = new Actor({
  name: 'Meg Ryan',
  id: 5344,
  movies: [mail, sleepless, new Movie({ id: 1, title: 'Big' })],
});

/**
 * Returns the titles of one list in drawn order, without the bullet texts. It throws if the list's
 * container is absent, so an empty result means the list was drawn with no rows.
 */
const lines = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/.+/)
    .map((text) => text.props.children as string)
    .filter((text) => text !== ' • ');

describe('ProfileAlertDialog', () => {
  it('shows every part, and under "Movies with" only the movies both actors share, in the linked list order', () => {
    const profile = new Profile({
      actor: hanks,
      linkedActor: ryan,
      birthday: '1956-07-09',
      deathday: '2099-01-01',
      biography: 'An actor.',
      profilePath: '/hanks.jpg',
    });
    render(<ProfileAlertDialog profile={profile} imageBaseUrl="https://images.test" />);

    expect(screen.getByText('Tom Hanks')).toBeOnTheScreen();
    // The address is the base, then the fixed size path, then profilePath with its own leading
    // slash. The width and height sent along with it are not checked.
    expect(screen.getByTestId('profile-picture').props.source).toEqual([
      expect.objectContaining({ uri: 'https://images.test/t/p/w1280/hanks.jpg' }),
    ]);
    expect(screen.getByText('1956-07-09')).toBeOnTheScreen();
    expect(screen.getByText('2099-01-01')).toBeOnTheScreen();
    expect(screen.getByText('Movies with Meg Ryan')).toBeOnTheScreen();
    // "Big" with another id is a different movie.
    expect(lines('profile-shared-movies')).toEqual(["You've Got Mail", 'Sleepless in Seattle']);
    expect(lines('profile-filmography')).toEqual([
      'Big',
      'Sleepless in Seattle',
      "You've Got Mail",
      'Joe Versus the Volcano',
    ]);
  });

  it('without dates and picture shows the name, the biography and the filmography only', () => {
    render(<ProfileAlertDialog profile={new Profile({ actor: hanks, biography: 'An actor.' })} />);

    const texts = within(screen.getByTestId('profile'))
      .queryAllByText(/.+/)
      .map((text) => text.props.children as string);
    // Comparing the whole sequence also proves that no "Born", "Died" or "Movies with" text
    // slipped in.
    expect(texts.filter((text) => text !== ' • ')).toEqual([
      'Tom Hanks',
      'Biography',
      'An actor.',
      'Full Filmography',
      'Big',
      'Sleepless in Seattle',
      "You've Got Mail",
      'Joe Versus the Volcano',
    ]);
    expect(screen.queryByTestId('profile-picture')).toBeNull();
  });

  // The second case is not an empty string, so it passes only because the dialog trims the text
  // before testing it.
  it.each([
    ['empty', ''],
    ['blank', ' \n '],
  ])('has no "Biography" heading for an %s biography', (_, biography) => {
    render(<ProfileAlertDialog profile={new Profile({ actor: hanks, biography })} />);

    expect(screen.getByText('Full Filmography')).toBeOnTheScreen();
    expect(screen.queryByText('Biography')).toBeNull();
  });

  it('closes from its "Close" button', () => {
    const close = jest.fn();
    // The button exists only when a close callback is given, which the other tests here leave out.
    render(<ProfileAlertDialog profile={new Profile({ actor: hanks })} close={close} />);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('keeps the "Movies with" heading when the two actors share no movie', () => {
    const stranger = new Actor({
      name: 'Bill Pullman',
      movies: [new Movie({ id: 602, title: 'Independence Day' })],
    });
    render(<ProfileAlertDialog profile={new Profile({ actor: hanks, linkedActor: stranger })} />);

    expect(screen.getByText('Movies with Bill Pullman')).toBeOnTheScreen();
    // The heading depends on there being a linked actor, not on the list having entries.
    expect(lines('profile-shared-movies')).toEqual([]);
  });
});
