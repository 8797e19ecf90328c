/** The twelve trophies: each is earned by linking one particular actor into the chain. */
export interface TrophyDefinition {
  /** Unique; used by the app as a database document id, so no slashes. */
  title: string;
  name: string;
  description: string;
  /** The actor whose link earns it. */
  actor: string;
  /** Colour of its picture. */
  hue: number;
  image: string;
}

const trophy = (actor: string, name: string, title: string, description: string, hue: number) => ({
  actor,
  name,
  title,
  description,
  hue,
  // Apostrophes drop out rather than split a word, so a title's picture keeps its file name
  // ("King Kong Ain't Got Nothing" is king-kong-aint-got-nothing.png).
  image: `${title
    .toLowerCase()
    .replace(/['’]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')}.png`,
});

export const TROPHIES: readonly TrophyDefinition[] = [
  trophy('Marlon Brando', 'The Don', 'An Offer You Cannot Refuse', 'Linked Marlon Brando into a chain.', 45),
  trophy('Meryl Streep', 'The Chameleon', 'Twenty-One Nominations', 'Linked Meryl Streep into a chain.', 330),
  trophy('Tom Hanks', 'Box of Chocolates', 'Life Is Like', 'Linked Tom Hanks into a chain.', 25),
  trophy(
    'Denzel Washington',
    'Training Day',
    "King Kong Ain't Got Nothing",
    'Linked Denzel Washington into a chain.',
    200,
  ),
  trophy('Robert De Niro', "You Talkin' to Me?", 'Taxi Driver', 'Linked Robert De Niro into a chain.', 0),
  trophy('Al Pacino', 'Say Hello', 'My Little Friend', 'Linked Al Pacino into a chain.', 15),
  trophy(
    'Harrison Ford',
    'The Scoundrel',
    'Never Tell Me the Odds',
    'Linked Harrison Ford into a chain.',
    100,
  ),
  trophy(
    'Sigourney Weaver',
    'Final Girl',
    'In Space No One Can Hear',
    'Linked Sigourney Weaver into a chain.',
    160,
  ),
  trophy('Morgan Freeman', 'The Narrator', 'Get Busy Living', 'Linked Morgan Freeman into a chain.', 260),
  trophy('Julia Roberts', 'Pretty Woman', 'Big Mistake. Huge', 'Linked Julia Roberts into a chain.', 300),
  trophy(
    'Samuel L. Jackson',
    'Say What Again',
    'Ezekiel 25-17',
    'Linked Samuel L. Jackson into a chain.',
    280,
  ),
  trophy('Cate Blanchett', 'The Queen', 'Galadriel', 'Linked Cate Blanchett into a chain.', 220),
];

const byActor = new Map(TROPHIES.map((t) => [t.actor, t]));
const byImage = new Map(TROPHIES.map((t) => [t.image, t]));

export function trophyFor(actor: string): TrophyDefinition | undefined {
  return byActor.get(actor);
}

export function trophyByImage(file: string): TrophyDefinition | undefined {
  return byImage.get(file);
}
