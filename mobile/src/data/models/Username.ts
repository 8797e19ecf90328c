/**
 * Usernames as the database accepts them. Lengths count UTF-16 code units,
 * the way the database's security rules count a text, so most emoji count twice.
 */
export const MAX_USERNAME_LENGTH = 40;

export const USERNAME_REQUIRED = 'Username is required.';
export const USERNAME_TOO_LONG = `Username is too long: at most ${MAX_USERNAME_LENGTH} characters (an emoji counts as two).`;
export const USERNAME_HAS_SLASH = 'Username cannot contain "/".';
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

/** The key under which a username is claimed: the same for every spelling that differs only in case. */
export function usernameKey(username: string): string {
  return username.toLowerCase();
}

/** What the player must change in a username, or undefined when it can be used. Nothing is trimmed. */
export function usernameProblem(username: string): string | undefined {
  if (username === '') return USERNAME_REQUIRED;
  if (username.length > MAX_USERNAME_LENGTH) return USERNAME_TOO_LONG;
  if (username.includes('/')) return USERNAME_HAS_SLASH;
  // The claim's key becomes a document id, and these are not valid ones.
  const key = usernameKey(username);
  if (!isWellFormed(username) || key === '.' || key === '..' || /^__.*__$/.test(key)) {
    return USERNAME_NOT_ALLOWED;
  }
  return undefined;
}
