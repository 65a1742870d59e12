import { BackendError } from '../core/errors';
import { nullable } from '../core/shapes';
import { ACCOUNTS, type Area } from '../core/types';

// The phones registered for push. Only the procedures touch the table: a caller may register
// a token for itself and disable or test only its own registrations.
function tokenArg(args: Record<string, unknown>): string {
  const token = args.p_token;
  if (typeof token !== 'string' || !token.trim()) throw BackendError.raise('PUSH_TOKEN_REQUIRED');
  return token;
}

export const pushArea: Area = {
  name: 'push',
  tables: {
    push_devices: {
      columns: {
        // A platform's push token is a few hundred characters at most.
        token: { type: 'text', check: { maxLength: 255 } },
        user_id: { type: 'uuid' },
        enabled: { type: 'bool', default: true },
        updated_at: { type: 'timestamptz', default: 'now' },
      },
      key: ['token'],
      // A deleted account's phones get nothing more.
      references: { user_id: { table: ACCOUNTS, column: 'id', enforced: true, onDelete: 'cascade' } },
      rules: { read: 'nobody', insert: 'nobody', update: 'nobody', delete: 'nobody' },
    },
  },
  procedures: {
    // True when delivery to the phone is ready; the hosted backend may answer false while it
    // is still being set up (tests model that with answerRpc).
    register_push_device: {
      args: { p_token: nullable('text') },
      returns: 'bool',
      run: ({ db, userId, args, now }) => {
        const token = tokenArg(args);
        const updated_at = new Date(now).toISOString();
        // A phone that changes hands is now the new user's: the row moves with the token.
        if (db.find('push_devices', { token })) {
          db.update('push_devices', { token }, { user_id: userId, enabled: true, updated_at });
        } else {
          db.insert('push_devices', { token, user_id: userId, enabled: true, updated_at });
        }
        return true;
      },
    },
    // Another user's token is left alone without an error, as an update filtered by the caller would.
    disable_push_device: {
      args: { p_token: nullable('text') },
      returns: 'void',
      run: ({ db, userId, args, now }) => {
        const token = tokenArg(args);
        db.update('push_devices', (row) => row.token === token && row.user_id === userId, {
          enabled: false,
          updated_at: new Date(now).toISOString(),
        });
      },
    },
    test_push_device: {
      args: { p_token: nullable('text') },
      returns: 'void',
      run: ({ db, userId, args }) => {
        const token = tokenArg(args);
        const row = db.find('push_devices', { token });
        if (!row || row.user_id !== userId || row.enabled !== true)
          throw BackendError.raise('PUSH_DEVICE_NOT_REGISTERED');
      },
    },
  },
};
