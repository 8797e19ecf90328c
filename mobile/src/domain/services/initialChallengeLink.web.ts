import { ticketOf } from './ChallengeLinks';

/**
 * Browsers: the page's own address, when it is a challenge link. The address then becomes the
 * game's own, so that reloading the page plays a normal game rather than asking again.
 */
export async function initialTicket(): Promise<string | undefined> {
  const location = globalThis.location;
  const ticket = ticketOf(location?.href);
  if (ticket !== undefined) globalThis.history?.replaceState(null, '', '/');
  return ticket;
}

/** A browser opens a link in a page of its own: nothing arrives while the page runs. */
export function onChallengeLink(_open: (ticket: string) => void): () => void {
  return () => undefined;
}
