import { FunctionError } from '../core/errors';
import type { Area } from '../core/types';

// Deleting one's own account. The caller's password is asked again, so a session left open on a
// borrowed phone cannot delete anything; the word keeps a stray request from doing it. The
// account's rows go through the links every area declares to the account or the profile.

const CONFIRMATION = 'УДАЛИТЬ';

function fieldOf(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

export const accountDeletionArea: Area = {
  name: 'accountDeletion',
  functions: {
    'delete-account': ({ userId, body, method, backend, address }) => {
      if (method !== 'POST') throw new FunctionError(405, { code: 'method', error: 'Use POST' });
      if (!userId || !backend.users.get(userId))
        throw new FunctionError(401, { code: 'auth', error: 'Sign in required' });
      if (fieldOf(body, 'confirmation') !== CONFIRMATION)
        throw new FunctionError(400, { code: 'confirmation', error: 'Confirmation word missing' });
      const password = fieldOf(body, 'password');
      // Asking for the password again only helps while it cannot be guessed.
      const right = backend.guesses.attempt(
        'accountDeletion',
        userId,
        address,
        () => typeof password === 'string' && backend.users.passwordMatches(userId, password),
      );
      if (!right) throw new FunctionError(400, { code: 'password', error: 'Password does not match' });
      backend.users.delete(userId);
      return { code: 'deleted' };
    },
  },
};
