/*
 * Drives the sign-in endpoint past its limit with plain HTTP calls, then checks that the login
 * page reports the block even when given the correct password.
 */
import { Administration } from './admin';
import { signIn, toast, uniqueEmail } from './account-pages';
import { expect, test } from './fixtures';

test('after repeated wrong passwords the login page shows the "too many requests" refusal, also for the right one', async ({
  page,
  server,
}) => {
  const admin = Administration.of(server);
  const email = uniqueEmail('guessed');
  await admin.command('user', '--email', email, '--password', 'right-password');
  admin.close();
  // Someone guesses from outside the app.
  const codes: string[] = [];
  // Each guess differs but names the same account. The first ten answers, i = 0 to 9, must be
  // wrong-password refusals and the eleventh, i = 10, the limit's own.
  for (let i = 0; i < 11; i++) {
    const response = await fetch(`${server.url}/auth/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: `guess-${i}` }),
    });
    codes.push((await response.json()).error.code);
  }
  expect(codes.slice(0, 10)).toEqual(Array(10).fill('auth/wrong-password'));
  expect(codes[10]).toBe('auth/too-many-requests');

  await signIn(page, email, 'right-password');
  await expect(toast(page, 'We have blocked all requests from this device due to unusual activity. Try again later.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});
