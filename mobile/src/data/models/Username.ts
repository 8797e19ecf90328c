/**
 * Usernames as the database accepts them. Lengths count UTF-16 code units,
 * the way the database's security rules count a text, so most emoji count twice.
 */
export const MAX_USERNAME_LENGTH = 40;

export const USERNAME_REQUIRED = 'Username is required.';
export const USERNAME_TOO_LONG = `Username is too long: at most ${MAX_USERNAME_LENGTH} characters (an emoji counts as two).`;
export const USERNAME_HAS_SLASH = 'Username cannot contain "/" or "\\".';
export const USERNAME_HAS_CONTROL = 'Username cannot contain control characters.';
export const USERNAME_HAS_INVISIBLE = 'Username cannot contain invisible or text-direction characters.';
export const USERNAME_NEEDS_LETTER = 'Username needs at least one letter or digit.';
export const USERNAME_NOT_ALLOWED = 'This username is not allowed. Please choose another.';
export const USERNAME_IS_TAKEN = 'This username is taken. Please choose another.';

/** The failure a sign-up answers when another account holds the name (in any case). */
export const USERNAME_TAKEN = 'Username is taken';

/** Whether every surrogate in the text belongs to a pair (text pasted from a cut-off name may not). */
function isWellFormed(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i += 1;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return false;
    }
  }
  return true;
}

/**
 * A username as it is stored and shown: the typed text in Unicode NFKC form (so that, for
 * example, full-width letters and ligatures read as the plain ones), without spaces around it.
 */
export function canonicalUsername(typed: string): string {
  return typed.normalize('NFKC').trim();
}

/**
 * Full case folding, which JavaScript lacks: lower, upper, then lower case again maps every
 * spelling that differs only in case to one (ß, ẞ and SS all to "ss"), NFKC puts back together
 * what the case change took apart, and a final sigma is folded like any other.
 */
function fold(text: string): string {
  return text.toLowerCase().toUpperCase().toLowerCase().normalize('NFKC').replace(/ς/g, 'σ');
}

/** The key under which a username is claimed: the same for every spelling that differs only in case. */
export function usernameKey(username: string): string {
  return fold(canonicalUsername(username));
}

// What the database's rules can check (they cannot normalise or fold text themselves):
const CONTROL = /\p{Cc}/u;
// Format characters (zero-width, joiners, text-direction marks and overrides), private use,
// line and paragraph separators: none of them shows as a character of its own.
const INVISIBLE = /[\p{Cf}\p{Co}\p{Zl}\p{Zp}]/u;
const VISIBLE = /[\p{L}\p{N}]/u;
// Conjoining Hangul vowels and finals that did not join a syllable.
const LONE_JAMO = /[\u1160-\u11ff\ud7b0-\ud7ff]/u;

/** Whether a combining mark is reordered among its neighbours by normalisation (it is not a starter). */
function isNonStarter(character: string): boolean {
  if (!/\p{M}/u.test(character) || character.normalize('NFD') !== character) return false;
  const afterLow = `a${character}\u0334`;
  const beforeHigh = `a\u093c${character}`;
  return afterLow.normalize('NFD') !== afterLow || beforeHigh.normalize('NFD') !== beforeHigh;
}

const CAPITAL = /[\p{Lu}\p{Lt}]/u;

/**
 * Whether the rules can confirm the name's key: each character folds to one character that is
 * not a capital (ß, ẞ and İ aside, which the rules spell out), and no two combining marks that
 * normalisation could reorder stand side by side.
 */
function isConfirmable(name: string): boolean {
  const characters = [...name];
  return characters.every((character, i) => {
    const folded = fold(character);
    return (
      ('ßẞİ'.includes(character) || ([...folded].length === 1 && !CAPITAL.test(folded))) &&
      !(i > 0 && isNonStarter(character) && isNonStarter(characters[i - 1] ?? ''))
    );
  });
}

/**
 * What the player must change in a username, or undefined when it can be used. Spaces around
 * it do not count: the name is used in its canonical form.
 */
export function usernameProblem(typed: string): string | undefined {
  if (!isWellFormed(typed)) return USERNAME_NOT_ALLOWED;
  const username = canonicalUsername(typed);
  if (username === '') return USERNAME_REQUIRED;
  if (username.length > MAX_USERNAME_LENGTH) return USERNAME_TOO_LONG;
  if (username.includes('/') || username.includes('\\')) return USERNAME_HAS_SLASH;
  if (CONTROL.test(username)) return USERNAME_HAS_CONTROL;
  if (INVISIBLE.test(username)) return USERNAME_HAS_INVISIBLE;
  if (!VISIBLE.test(username)) return USERNAME_NEEDS_LETTER;
  // The claim's key becomes a document id, and these are not valid ones.
  const key = usernameKey(username);
  if (
    key === '.' ||
    key === '..' ||
    /^__.*__$/.test(key) ||
    LONE_JAMO.test(username) ||
    !isConfirmable(username)
  ) {
    return USERNAME_NOT_ALLOWED;
  }
  return undefined;
}
