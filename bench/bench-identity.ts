import type { FastifyInstance } from 'fastify';
import { DEV_ACCOUNTS } from '../cms/src/identity/dev-accounts';

/** Signs the first development account in to a CMS in this process; answers the identity headers it then sends. */
export async function benchIdentity(cms: FastifyInstance): Promise<Record<string, string>> {
  const account = DEV_ACCOUNTS[0];
  const signIn = await cms.inject({
    method: 'POST',
    url: '/users/accounts/sign_in.json',
    payload: { user: { email: account.uniqueId, name: 'Bench', password: account.userId } },
  });
  return { 'x-user-email': account.uniqueId, 'x-user-token': signIn.json().authentication_token };
}
