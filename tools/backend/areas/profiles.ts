/*
 * Keeps one row of personal details per member and gives it back to that member alone. A save
 * checks the values first, then that the caller has a profile, and writes last, so a refused save
 * changes nothing. Both procedures find the row by the caller's own id and take no user id as an
 * argument. The lists below serve the column checks and the procedure's checks alike, so a new
 * choice is added in one place.
 */
import { BackendError } from '../core/errors';
import { nullable, record } from '../core/shapes';
import type { Area, Row } from '../core/types';

// The profile details live behind two procedures; the app never reads or writes them as a table.
// The procedures check what they store as the real server would, since any caller can send them.

const languages = [
  'Русский',
  'Узбекский',
  'Английский',
  'Таджикский',
  'Казахский',
  'Турецкий',
  'Китайский',
  'Корейский',
  'Другой',
];
const communication = ['quiet', 'balanced', 'social'];
const companySizes = ['pair', 'small', 'medium', 'large'];
const zodiac = [
  'Овен',
  'Телец',
  'Близнецы',
  'Рак',
  'Лев',
  'Дева',
  'Весы',
  'Скорпион',
  'Стрелец',
  'Козерог',
  'Водолей',
  'Рыбы',
];

/**
 * Returns the error instead of throwing it, so the throw stands at the check and TypeScript
 * narrows the value after it.
 */
function invalid(name: string): BackendError {
  return new BackendError({ code: '22023', message: `invalid value for ${name}` });
}

/**
 * Reads an optional single choice. Missing or null becomes '', which means not chosen and passes
 * although the lists lack it; the column checks add '' for the same reason. 'loud' is refused for
 * p_communication.
 */
function choice(args: Record<string, unknown>, name: string, allowed: string[]): string {
  const value = args[name] ?? '';
  if (typeof value !== 'string' || (value !== '' && !allowed.includes(value))) throw invalid(name);
  return value;
}

/**
 * Renames company_size to companySize and leaves user_id and updated_at out of the answer.
 */
function detailsOf(row: Row) {
  return {
    languages: row.languages,
    occupation: row.occupation,
    communication: row.communication,
    companySize: row.company_size,
    zodiac: row.zodiac,
  };
}

export const profilesArea: Area = {
  name: 'profiles',
  tables: {
    profile_details: {
      columns: {
        user_id: { type: 'uuid' },
        languages: { type: 'text[]', default: [], check: { values: languages } },
        occupation: { type: 'text', default: '', check: { maxLength: 80 } },
        communication: { type: 'text', default: '', check: { values: ['', ...communication] } },
        company_size: { type: 'text', default: '', check: { values: ['', ...companySizes] } },
        zodiac: { type: 'text', default: '', check: { values: ['', ...zodiac] } },
        updated_at: { type: 'timestamptz', default: 'now' },
      },
      key: ['user_id'],
      references: { user_id: { table: 'profiles', column: 'id', enforced: true, onDelete: 'cascade' } },
      rules: { read: 'nobody', insert: 'nobody', update: 'nobody', delete: 'nobody', owner: 'user_id' },
    },
  },
  procedures: {
    // No details saved yet answers no data.
    my_profile_details: {
      args: {},
      returns: nullable(
        record({
          languages: 'text[]',
          occupation: 'text',
          communication: 'text',
          companySize: 'text',
          zodiac: 'text',
        }),
      ),
      run: ({ db, userId }) => {
        const row = db.find('profile_details', { user_id: userId });
        return row ? detailsOf(row) : null;
      },
    },
    save_my_profile_details: {
      args: {
        p_languages: 'text[]',
        p_occupation: 'text',
        p_communication: 'text',
        p_company_size: 'text',
        p_zodiac: 'text',
      },
      returns: 'void',
      run: ({ db, userId, args, now }) => {
        // A save replaces the whole set: details left out are stored as empty, not kept from
        // before.
        const list = args.p_languages ?? [];
        // The length may not exceed the number of known languages, nine, which also bounds a list
        // of repeats.
        if (
          !Array.isArray(list) ||
          list.length > languages.length ||
          list.some((name) => typeof name !== 'string' || !languages.includes(name))
        ) {
          throw invalid('p_languages');
        }
        const occupation = args.p_occupation ?? '';
        // Spreading counts code points, so an emoji outside the basic plane counts once, not
        // twice. Spaces at the ends are not counted and not stored.
        if (typeof occupation !== 'string' || [...occupation.trim()].length > 80)
          throw invalid('p_occupation');
        const values = {
          languages: list,
          occupation: occupation.trim(),
          communication: choice(args, 'p_communication', communication),
          company_size: choice(args, 'p_company_size', companySizes),
          zodiac: choice(args, 'p_zodiac', zodiac),
          updated_at: new Date(now).toISOString(),
        };
        // Answers with the code of a broken foreign key, since user_id refers to profiles, before
        // any write is tried.
        if (!db.find('profiles', { id: userId })) {
          throw new BackendError({ code: '23503', message: 'profile row required', status: 409 });
        }
        // The user is the table's key, so a second insert would collide; later saves update the
        // row and its updated_at.
        if (db.find('profile_details', { user_id: userId })) {
          db.update('profile_details', { user_id: userId }, values);
        } else {
          db.insert('profile_details', { user_id: userId, ...values });
        }
      },
    },
  },
};
