// Parsing of the data interface's query language: select trees, filters, logic trees and order.
import { BackendError } from './errors';

/**
 * Builds the error without throwing it, so callers write `throw parseError(...)`. Whatever goes
 * wrong in the query text, the client gets status 400 with this one code, and only the message and
 * details differ.
 */
export function parseError(message: string, details?: string): BackendError {
  return new BackendError({ code: 'PGRST100', message, details: details ?? null, status: 400 });
}

export interface SelectField {
  kind: 'column';
  name: string;
  alias: string;
}

/**
 * The relation is just a name at this stage. Which tables and columns it joins is worked out in
 * rest.ts, where the table definitions are at hand.
 */
export interface SelectEmbed {
  kind: 'embed';
  relation: string;
  alias: string;
  /**
   * Text after a `!` that is neither `inner` nor `left`; it picks one reference when several join
   * the two tables. With more than one hint the last stands.
   */
  hint: string | null;
  inner: boolean;
  fields: SelectItem[];
}

export interface SelectStar {
  kind: 'star';
}

export type SelectItem = SelectField | SelectEmbed | SelectStar;

/** Splits on commas that are not inside parentheses or double quotes. */
export function splitTop(text: string, open = '(', close = ')'): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    // Both characters are kept, because `unquote` takes the backslash off later. Skipping the
    // second one keeps the quote in `"a\"b"` from ending the quoted part.
    if (ch === '\\' && quoted && i + 1 < text.length) {
      current += ch + text[i + 1];
      i += 1;
      continue;
    }
    // A quote opens only where a value starts; inside a bare value it is just a character.
    if (ch === '"' && (quoted || current.trim() === '' || '(,.'.includes(text[i - 1]))) quoted = !quoted;
    else if (!quoted && ch === open) depth += 1;
    else if (!quoted && ch === close) {
      depth -= 1;
      // Thrown at once, because text such as `a),(b` comes back to depth zero and would pass the
      // balance test after the loop.
      if (depth < 0) throw parseError('"failed to parse logic tree"', `unexpected "${close}"`);
    } else if (!quoted && depth === 0 && ch === ',') {
      parts.push(current);
      current = '';
      continue;
    }
    current += ch;
  }
  if (depth !== 0 || quoted) throw parseError('"failed to parse tree"', 'unbalanced parentheses or quotes');
  // The last part is pushed even when empty, so the result has at least one entry: an empty text
  // gives one empty part, and `a,` gives `a` and an empty part.
  parts.push(current);
  return parts;
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Null, empty and blank text all mean `*`. `parseSelectItem` calls back here for the inside of an
 * embed, so `profiles()` selects every column of the relation.
 */
export function parseSelect(text: string | null): SelectItem[] {
  const source = (text ?? '*').trim() || '*';
  // Each embed level costs at least a letter and two parentheses, so this cap also bounds how deep
  // the recursion can go.
  if (source.length > 4000) throw parseError('"failed to parse select parameter"', 'too long');
  return splitTop(source).map(parseSelectItem);
}

/**
 * `author:profiles!inner(id,name)` becomes an embed with relation `profiles`, alias `author`,
 * `inner` true and two column fields. The parenthesis is looked for first, so a colon inside it is
 * not mistaken for the embed's own alias.
 */
function parseSelectItem(raw: string): SelectItem {
  const item = raw.trim();
  if (item === '*') return { kind: 'star' };
  const paren = item.indexOf('(');
  if (paren >= 0) {
    if (!item.endsWith(')')) throw parseError('"failed to parse select parameter"', item);
    const head = item.slice(0, paren);
    const inside = item.slice(paren + 1, -1);
    let alias: string | null = null;
    let rest = head;
    const colon = head.indexOf(':');
    if (colon >= 0) {
      alias = head.slice(0, colon);
      rest = head.slice(colon + 1);
    }
    const [relation, ...marks] = rest.split('!');
    let hint: string | null = null;
    let inner = false;
    for (const mark of marks) {
      if (mark === 'inner') inner = true;
      else if (mark === 'left') inner = false;
      else if (NAME.test(mark)) hint = mark;
      else throw parseError('"failed to parse select parameter"', item);
    }
    if (!NAME.test(relation) || (alias !== null && !NAME.test(alias))) {
      throw parseError('"failed to parse select parameter"', item);
    }
    return {
      kind: 'embed',
      relation,
      alias: alias ?? relation,
      hint,
      inner,
      fields: parseSelect(inside || '*'),
    };
  }
  let alias: string | null = null;
  let name = item;
  const colon = item.indexOf(':');
  // A double colon is a cast, not an alias. `total:amount::text` gives alias `total` and name
  // `amount`, while `amount::text` gives `amount` for both.
  if (colon >= 0 && item[colon + 1] !== ':') {
    alias = item.slice(0, colon);
    name = item.slice(colon + 1);
  }
  const cast = name.indexOf('::');
  if (cast >= 0) name = name.slice(0, cast);
  if (!NAME.test(name) || (alias !== null && !NAME.test(alias))) {
    throw parseError('"failed to parse select parameter"', item);
  }
  return { kind: 'column', name, alias: alias ?? name };
}

export type Operator =
  | 'eq'
  | 'neq'
  | 'gt'
  | 'gte'
  | 'lt'
  | 'lte'
  | 'like'
  | 'ilike'
  | 'in'
  | 'is'
  | 'cs'
  | 'cd'
  | 'ov'
  | 'isdistinct';

/**
 * The run-time twin of the `Operator` type, needed because types are gone when a request arrives.
 * A new operator must be added to both, and to the evaluation in rest.ts, where `compare` answers
 * false for one it does not handle.
 */
const OPERATORS = new Set<Operator>([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'in',
  'is',
  'cs',
  'cd',
  'ov',
  'isdistinct',
]);

export interface Condition {
  kind: 'condition';
  column: string;
  operator: Operator;
  negate: boolean;
  /** A text, or a list for in/cs/cd/ov, or null/true/false/unknown for is. */
  value: string | string[];
}

/**
 * `negate` applies to the combined result of the items, not to each of them.
 */
export interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  items: Filter[];
}

export type Filter = Condition | Logic;

/**
 * Spaces around a quoted value are dropped, but text without quotes comes back exactly as given,
 * spaces included.
 */
function unquote(text: string): string {
  const t = text.trim();
  if (t.length >= 2 && t.startsWith('"') && t.endsWith('"')) return t.slice(1, -1).replace(/\\(.)/g, '$1');
  return text;
}

function parseList(text: string, open: string, close: string): string[] {
  if (!text.startsWith(open) || !text.endsWith(close)) throw parseError('"failed to parse filter"', text);
  const inside = text.slice(1, -1);
  // Needed because `splitTop` would turn an empty inside into one empty value. With no values at
  // all, `in.()` matches no row.
  if (inside.trim() === '') return [];
  return splitTop(inside, open, close).map(unquote);
}

/**
 * One filter value such as `eq.5`, `not.in.(1,2)` or `ilike.*tash*`. Double quotes group a value
 * only inside a logic tree (`grouped`); a plain filter's value is the text as sent.
 */
export function parseCondition(column: string, text: string, grouped = true): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Just the first dot separates, so `eq.1.5` keeps `1.5` whole as its value.
  const dot = rest.indexOf('.');
  if (dot < 0)
    throw parseError(`"failed to parse filter (${text})"`, 'unexpected end of input expecting operator');
  let operator = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  const modifier = /^(like|ilike)\((any|all)\)$/.exec(operator);
  if (modifier)
    throw parseError(`"failed to parse filter (${text})"`, `${modifier[2]} modifier is not supported here`);
  operator = operator.trim();
  if (!OPERATORS.has(operator as Operator))
    throw parseError(`"failed to parse filter (${text})"`, `unknown operator ${operator}`);
  const op = operator as Operator;
  if (op === 'in')
    return { kind: 'condition', column, operator: op, negate, value: parseList(value, '(', ')') };
  if (op === 'cs' || op === 'cd' || op === 'ov') {
    const list = value.startsWith('{')
      ? parseList(value, '{', '}')
      : value.startsWith('(')
        ? parseList(value, '(', ')')
        : null;
    // An empty list is still truthy and passes; this refuses a value that starts with neither
    // bracket.
    if (!list) throw parseError(`"failed to parse filter (${text})"`, 'expected a list');
    return { kind: 'condition', column, operator: op, negate, value: list };
  }
  // Case is ignored here and the value is stored in lower case below, because `evaluateCondition`
  // compares it with lower-case words.
  if (op === 'is' && !['null', 'true', 'false', 'unknown', 'not_null'].includes(value.toLowerCase())) {
    throw parseError(`"failed to parse filter (${text})"`, 'is takes null, true, false or unknown');
  }
  return {
    kind: 'condition',
    column,
    operator: op,
    negate,
    value: op === 'is' ? value.toLowerCase() : grouped ? unquote(value) : value,
  };
}

/** A logic tree `(a.eq.1,and(b.gt.2,c.is.null))` for the `or`/`and` keys. */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string, depth = 0): Logic {
  // The outermost tree has depth 0 and each nested `and` or `or` adds one, so depth 20 is the last
  // one accepted.
  if (depth > 20) throw parseError('"failed to parse logic tree"', 'nested too deep');
  const body = text.trim();
  if (!body.startsWith('(') || !body.endsWith(')'))
    throw parseError(`"failed to parse logic tree (${text})"`);
  const items = splitTop(body.slice(1, -1)).map((part): Filter => {
    const item = part.trim();
    // For `not.and(b.gt.2)` the match is `not.and(`, eight characters long. Slicing from one less
    // leaves `(b.gt.2)`, with the opening parenthesis the recursive call insists on.
    const logic = /^(not\.)?(and|or)\(/.exec(item);
    if (logic) {
      return parseLogic(
        logic[2] as 'and' | 'or',
        Boolean(logic[1]),
        item.slice(logic[0].length - 1),
        depth + 1,
      );
    }
    const dot = item.indexOf('.');
    if (dot <= 0) throw parseError(`"failed to parse logic tree (${text})"`, item);
    return parseCondition(item.slice(0, dot), item.slice(dot + 1));
  });
  if (items.length === 0) throw parseError(`"failed to parse logic tree (${text})"`);
  return { kind: 'logic', op, negate, items };
}

export interface OrderTerm {
  column: string;
  ascending: boolean;
  nullsFirst: boolean;
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTop(text).map((raw) => {
    const [column, ...flags] = raw.trim().split('.');
    if (!NAME.test(column)) throw parseError('"failed to parse order"', raw);
    let ascending = true;
    // Stays null until a flag sets it, so the default can follow the final direction whatever the
    // order of the flags: `a.desc` puts nulls first and `a` puts them last.
    let nullsFirst: boolean | null = null;
    for (const flag of flags) {
      if (flag === 'asc') ascending = true;
      else if (flag === 'desc') ascending = false;
      else if (flag === 'nullsfirst') nullsFirst = true;
      else if (flag === 'nullslast') nullsFirst = false;
      else throw parseError('"failed to parse order"', raw);
    }
    // The database's own default: nulls sort as the largest value.
    return { column, ascending, nullsFirst: nullsFirst ?? !ascending };
  });
}

/** Query parameters in order, decoded the way a server decodes them. */
export function parseQuery(search: string): [string, string][] {
  // A list of pairs rather than a map, because a key may repeat: `age=gt.5&age=lt.9` is two
  // filters on one column.
  const out: [string, string][] = [];
  const text = search.startsWith('?') ? search.slice(1) : search;
  if (!text) return out;
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    try {
      // Plus signs become spaces before decoding; the other way round, a `%2B` would turn into a
      // space too.
      out.push([
        decodeURIComponent(rawKey.replace(/\+/g, ' ')),
        decodeURIComponent(rawValue.replace(/\+/g, ' ')),
      ]);
    } catch {
      throw parseError('"failed to parse query string"', 'malformed percent-encoding');
    }
  }
  return out;
}

/**
 * LIKE matching without regular expressions: the classic two-pointer walk that returns to the last
 * wildcard, linear in practice and never exponential, whatever pattern a caller sends.
 */
export function likeMatch(pattern: string, text: string, caseless: boolean): boolean {
  // Split by code point, so `_` takes a character outside the basic plane as one and not as two
  // halves.
  const p = Array.from(caseless ? pattern.toLowerCase() : pattern);
  const t = Array.from(caseless ? text.toLowerCase() : text);
  let pi = 0;
  let ti = 0;
  let star = -1;
  let mark = 0;
  while (ti < t.length) {
    if (pi < p.length && (p[pi] === '_' || (p[pi] !== '%' && p[pi] !== '*' && p[pi] === t[ti]))) {
      pi += 1;
      ti += 1;
    } else if (pi < p.length && (p[pi] === '%' || p[pi] === '*')) {
      star = pi;
      mark = ti;
      pi += 1;
    } else if (star >= 0) {
      // Goes back to the last wildcard and lets it take one more character. For `%ab` against
      // `aab`, the first try fails at the second `a`; the retry from there matches `ab`.
      pi = star + 1;
      mark += 1;
      ti = mark;
    } else {
      return false;
    }
  }
  // Wildcards left at the end match the empty rest; anything else left over means the text was too
  // short.
  while (pi < p.length && (p[pi] === '%' || p[pi] === '*')) pi += 1;
  return pi === p.length;
}
