/**
 * Challenge links: the game's address + "challenge?t=" + the backend's signed ticket. The ticket
 * names the challenge and its expiry only; who made it stays with the backend.
 */
export const CHALLENGE_PATH = 'challenge';
const TICKET = /^[A-Za-z0-9_-]{10,200}\.[A-Za-z0-9_-]{43}$/;

export function challengeLink(gameAddress: string, ticket: string): string {
  const base = gameAddress.endsWith('/') ? gameAddress : `${gameAddress}/`;
  return `${base}${CHALLENGE_PATH}?t=${ticket}`;
}

/**
 * The ticket of a challenge link, or undefined for any other address. A ticket of the wrong form
 * is handed on as it is: the backend is the one to say it was tampered with.
 */
export function ticketOf(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const path = parsed.pathname.replace(/\/+$/, '');
  if (!path.endsWith(`/${CHALLENGE_PATH}`) && path !== CHALLENGE_PATH) return undefined;
  const ticket = parsed.searchParams.get('t');
  return ticket === null || ticket === '' ? undefined : ticket;
}

/** The challenge a ticket names, read from its unsigned half; undefined when it does not read. */
export function challengeIdOf(ticket: string): string | undefined {
  if (!TICKET.test(ticket)) return undefined;
  try {
    const body = ticket.split('.')[0]!.replace(/-/g, '+').replace(/_/g, '/');
    const parsed: unknown = JSON.parse(globalThis.atob(body + '='.repeat((4 - (body.length % 4)) % 4)));
    return Array.isArray(parsed) && typeof parsed[0] === 'string' ? parsed[0] : undefined;
  } catch {
    return undefined;
  }
}
