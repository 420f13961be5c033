/*
 * Signs a development account in to the test's CMS from Node, without going through the page. The
 * accounts are read from the public settings file once, when the module loads, and each call looks
 * its account up there before posting.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { System } from './fixtures';

interface DevAccount {
  uniqueId: string;
  userId: string;
}

export interface SignInAnswer {
  authentication_token: string;
  registration_completed: boolean;
}

const devAccounts: DevAccount[] = JSON.parse(readFileSync(resolve(__dirname, '../../public/settings.json'), 'utf8'))
  .directory.devAccounts;

/** Signs a development account in to the CMS directly, beside the app, to see what the CMS holds. */
export async function signInOverApi(system: System, uniqueId: string): Promise<SignInAnswer> {
  const account = devAccounts.find((candidate) => candidate.uniqueId === uniqueId);
  if (!account) {
    throw new Error(`no development account ${uniqueId}`);
  }
  // `cmsUrl` already ends in `/users`, so only the rest of the path is added; the account's
  // `userId` serves as its password.
  const response = await fetch(`${system.cmsUrl}/accounts/sign_in.json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: { email: account.uniqueId, name: 'Teste', password: account.userId } }),
  });
  return (await response.json()) as SignInAnswer;
}
