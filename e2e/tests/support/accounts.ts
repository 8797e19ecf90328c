import { expect, type Page } from '@playwright/test';

const PROJECT = 'demo-davorevaz';

function host(name: 'E2E_AUTH_EMULATOR' | 'E2E_FIRESTORE_EMULATOR'): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the suite through its global setup`);
  return value;
}

/** Forgets every account and every stored document, so that each test starts with empty Firebase data. */
export async function clearFirebase(): Promise<void> {
  const targets = [
    `http://${host('E2E_AUTH_EMULATOR')}/emulator/v1/projects/${PROJECT}/accounts`,
    `http://${host('E2E_FIRESTORE_EMULATOR')}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`,
  ];
  for (const target of targets) {
    const response = await fetch(target, { method: 'DELETE' });
    if (!response.ok) throw new Error(`DELETE ${target} answered ${response.status}`);
  }
}

export interface Player {
  username: string;
  email: string;
  password: string;
}

let players = 0;

/** A player nobody has signed up as yet in this run. */
export function newPlayer(): Player {
  players += 1;
  const tag = `${Date.now().toString(36)}${players}`;
  return { username: `player${tag}`, email: `player${tag}@example.com`, password: `secret-${tag}` };
}

const field = (page: Page, name: 'username' | 'email' | 'password') =>
  page.getByTestId(`auth-${name}`).locator('input');

/** On the authentication screen: switches to e-mail sign-up, fills the form and sends it. */
export async function signUpByEmail(page: Page, player: Player): Promise<void> {
  await expect(page.getByTestId('auth-panel')).toBeVisible();
  if ((await page.getByTestId('auth-header').textContent()) === 'Log In') {
    await page.getByTestId('auth-mode').getByText('Sign up?', { exact: true }).click();
  }
  await expect(page.getByTestId('auth-header')).toHaveText('Sign Up');
  if ((await page.getByTestId('auth-email').count()) === 0) {
    await page.getByTestId('auth-method').getByText('Use Email', { exact: true }).click();
  }
  await field(page, 'username').fill(player.username);
  await field(page, 'email').fill(player.email);
  await field(page, 'password').fill(player.password);
  await page.getByTestId('auth-submit').getByText('SIGN UP', { exact: true }).click();
}

/** From the game screen, by way of the menu, signs up a new player and waits for the welcome. */
export async function signUpFromMenu(page: Page, player: Player): Promise<void> {
  await page.getByLabel('Menu', { exact: true }).click();
  await page.getByText('Log In', { exact: true }).click();
  await signUpByEmail(page, player);
  await expect(
    page.getByTestId('snackbar').filter({ hasText: `Welcome, ${player.username}!` }),
  ).toBeVisible();
  await expect(page.getByTestId('game-screen')).toBeVisible();
}
