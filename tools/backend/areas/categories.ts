import { BackendError } from '../core/errors';
import { ACCOUNTS, type Area } from '../core/types';

// The categories a member named themselves, kept on their account and offered again in later
// choices. Clients read their own rows; only the procedure writes, so the rules below hold for
// any client, not just the app's.

export const CATEGORY_LIMIT = 100;
const MIN_LENGTH = 2;
const MAX_LENGTH = 60;

function cleaned(value: unknown): string {
  return typeof value === 'string' ? value.normalize('NFKC').trim().replace(/\s+/gu, ' ') : '';
}

/** Names that differ only in letter case or in "ё" for "е" are one category. */
function keyOf(name: string): string {
  return name.toLocaleLowerCase('ru-RU').replace(/ё/g, 'е');
}

export const categoriesArea: Area = {
  name: 'categories',
  tables: {
    saved_categories: {
      columns: {
        id: { type: 'uuid', default: 'uuid' },
        user_id: { type: 'uuid' },
        name: { type: 'text', check: { maxLength: 60 } },
        saved_at: { type: 'timestamptz', default: 'now' },
      },
      key: ['id'],
      unique: [['user_id', 'name']],
      references: { user_id: { table: ACCOUNTS, column: 'id', enforced: true, onDelete: 'cascade' } },
      rules: { read: 'owner', owner: 'user_id', insert: 'nobody', update: 'nobody', delete: 'nobody' },
    },
  },
  procedures: {
    save_category: {
      args: { p_name: 'text' },
      required: ['p_name'],
      returns: 'text',
      run: ({ db, userId, args, now }) => {
        if (!userId) throw BackendError.forbidden('AUTH_REQUIRED', false);
        const name = cleaned(args.p_name);
        const length = [...name].length;
        if (length < MIN_LENGTH || length > MAX_LENGTH || /[\p{Cc}\p{Cf}]/u.test(name)) {
          throw new BackendError({ code: '22023', message: 'invalid category name' });
        }
        const mine = db.select('saved_categories', { user_id: userId });
        const same = mine.find((row) => keyOf(String(row.name)) === keyOf(name));
        const savedAt = new Date(now).toISOString();
        // Saving a name again moves it to the front as typed this time; it takes no new place.
        if (same) {
          db.update('saved_categories', { id: same.id }, { name, saved_at: savedAt });
          return name;
        }
        if (mine.length >= CATEGORY_LIMIT) throw BackendError.raise('CATEGORY_LIMIT');
        db.insert('saved_categories', { user_id: userId, name, saved_at: savedAt });
        return name;
      },
    },
  },
};
