import type { Static } from 'typebox';
import type { CmsContext } from '../context.ts';
import { hashCredential, verifyCredential } from './credential-hash.ts';
import { isUniqueViolation } from '../db/database.ts';
import { emailKey } from '../shared/email-key.ts';
import type { signInAnswer, SignInRequest } from '../http/schemas.ts';
import { isRegistrationComplete } from '../people/user-records.ts';

export type SignInResult = Static<(typeof signInAnswer)[200]>;

async function openSession(context: CmsContext, userId: number): Promise<SignInResult> {
  const user = await context.users.find(userId);
  if (!user) {
    throw new Error(`person ${userId} vanished during sign-in`);
  }
  return {
    authentication_token: await context.sessions.open(userId),
    registration_completed: isRegistrationComplete(user),
    name: user.name,
    email: user.email,
  };
}

/**
 * The first credential a person signs in with becomes theirs; any other later is refused
 * (undefined). Hashing is asynchronous, so a concurrent first sign-in of the same person
 * may store its credential meanwhile: then the loop verifies against that one instead.
 * A stored person without a credential is claimed only when the directory vouched for the
 * identity (`verified`): the object id alone is no secret.
 */
export async function signIn(
  context: CmsContext,
  request: SignInRequest,
  verified: boolean,
): Promise<SignInResult | undefined> {
  const { name, password } = request.user;
  const email = emailKey(request.user.email);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const known = await context.users.findCredential(email);
    if (known?.leftAt) {
      return undefined;
    }
    if (known?.credentialHash) {
      return (await verifyCredential(password, known.credentialHash)) ? openSession(context, known.id) : undefined;
    }
    const credentialHash = await hashCredential(password);
    const current = await context.users.findCredential(email);
    if (!current) {
      try {
        return await openSession(context, await context.users.create(name, email, credentialHash));
      } catch (error) {
        if (!isUniqueViolation(error)) {
          throw error;
        }
      }
    } else if (!current.credentialHash) {
      if (!verified) {
        return undefined;
      }
      if (await context.users.claimCredential(current.id, credentialHash)) {
        return openSession(context, current.id);
      }
    }
  }
  throw new Error('sign-in kept racing with another sign-in of the same person');
}
