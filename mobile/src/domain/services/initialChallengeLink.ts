import * as Linking from 'expo-linking';

import { ticketOf } from './ChallengeLinks';

/** Phones: the universal link (app link) the app was opened with, if it was a challenge's. */
export async function initialTicket(): Promise<string | undefined> {
  try {
    return ticketOf(await Linking.getInitialURL());
  } catch {
    return undefined;
  }
}

/** Phones: challenge links opened while the app runs; answers how to stop listening. */
export function onChallengeLink(open: (ticket: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => {
    const ticket = ticketOf(url);
    if (ticket) open(ticket);
  });
  return () => subscription.remove();
}
