// What tests steer: failures to inject, procedure and function overrides, and the log of calls.
import type { Caller, FunctionHandler, ProcedureHandler } from './types';

export type CallKind = 'table' | 'rpc' | 'function' | 'storage' | 'auth';

export interface Call {
  kind: CallKind;
  name: string;
  /** select/insert/update/upsert/delete for tables; the route or operation otherwise. */
  action: string;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  args?: Record<string, unknown>;
  body?: unknown;
  /** Table filters as [column, operator, value] with the value as sent, e.g. ['id', 'eq', '…']. */
  filters?: [string, string, string][];
  callerId: Caller;
}

export type Failure =
  { code?: string; message?: string; status?: number; details?: string; hint?: string } | 'hang' | 'network';

/** The most of a body or of arguments the log keeps; larger ones are kept as a cut of their text. */
export const LOGGED_BODY_CHARS = 4096;

/** A body as the log keeps it: itself when small, else the start of its text and its full size. */
export function loggedValue(value: unknown): unknown {
  if (value === undefined || value === null || typeof value === 'number' || typeof value === 'boolean')
    return value;
  let text: string;
  if (value instanceof Uint8Array) {
    if (value.byteLength <= LOGGED_BODY_CHARS) return value.slice();
    return { cut: true, bytes: value.byteLength };
  }
  try {
    text = typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return { cut: true };
  }
  if (text.length <= LOGGED_BODY_CHARS) return value;
  return { cut: true, chars: text.length, start: text.slice(0, LOGGED_BODY_CHARS) };
}

interface Rule {
  target: string;
  failure: Failure;
  once: boolean;
}

function matches(target: string, call: Pick<Call, 'kind' | 'name' | 'action'>): boolean {
  const [kind, name, action] = target.split(':');
  if (kind !== call.kind) return false;
  if (name === undefined || name === '' || name === '*')
    return action === undefined || action === call.action;
  if (call.kind === 'auth') {
    // auth:token matches every grant; auth:token:pkce only the code exchange.
    if (name !== call.name) return false;
    return action === undefined || action === call.action;
  }
  if (name !== call.name) return false;
  return action === undefined || action === call.action;
}

export class Control {
  readonly log: Call[] = [];
  private rules: Rule[] = [];
  readonly procedures = new Map<string, ProcedureHandler>();
  readonly functions = new Map<string, FunctionHandler>();

  failNext(target: string, failure: Failure): void {
    this.rules.push({ target, failure, once: true });
  }

  failAlways(target: string, failure: Failure): void {
    this.rules.push({ target, failure, once: false });
  }

  clearFailures(target?: string): void {
    this.rules = target ? this.rules.filter((rule) => rule.target !== target) : [];
  }

  /** The failure for this call, if any; a one-off failure is used up. */
  take(call: Pick<Call, 'kind' | 'name' | 'action'>): Failure | null {
    const index = this.rules.findIndex((rule) => matches(rule.target, call));
    if (index < 0) return null;
    const rule = this.rules[index];
    if (rule.once) this.rules.splice(index, 1);
    return rule.failure;
  }

  record(call: Call): void {
    // Bodies are cut before they are kept: a running server must not hold every large body any
    // client ever sent, refused or not. The call itself goes on whole to whoever handles it.
    const kept: Call = { ...call };
    if (call.body !== undefined) kept.body = loggedValue(call.body);
    if (call.args !== undefined) {
      const args = loggedValue(call.args);
      kept.args = args === call.args ? call.args : { cut: args };
    }
    this.log.push(kept);
    // The server form runs for hours; keep the log bounded, cut now and then rather than per call.
    if (this.log.length > 6000) this.log.splice(0, this.log.length - 5000);
  }

  calls(target?: string): Call[] {
    return target ? this.log.filter((call) => matches(target, call)) : this.log.slice();
  }

  reset(): void {
    this.log.length = 0;
    this.rules = [];
    this.procedures.clear();
    this.functions.clear();
  }
}
