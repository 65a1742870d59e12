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
    this.log.push(call);
    // The server form runs for hours; keep the log bounded.
    if (this.log.length > 5000) this.log.splice(0, this.log.length - 5000);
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
