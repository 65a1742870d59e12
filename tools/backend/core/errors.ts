/** A refusal shaped like the data interface's JSON error: `{ code, message, details, hint }`. */
export class BackendError extends Error {
  readonly code: string;
  readonly details: string | null;
  readonly hint: string | null;
  readonly status: number;

  constructor(init: {
    code: string;
    message: string;
    details?: string | null;
    hint?: string | null;
    status?: number;
  }) {
    super(init.message);
    this.name = 'BackendError';
    this.code = init.code;
    this.details = init.details ?? null;
    this.hint = init.hint ?? null;
    this.status = init.status ?? 400;
  }

  /** What `RAISE EXCEPTION 'MARKER'` in a procedure or trigger answers. */
  static raise(message: string, details?: string): BackendError {
    return new BackendError({ code: 'P0001', message, details: details ?? null, status: 400 });
  }

  static forbidden(message = 'permission denied', signedIn = true): BackendError {
    return new BackendError({ code: '42501', message, status: signedIn ? 403 : 401 });
  }

  toJSON(): { code: string; message: string; details: string | null; hint: string | null } {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

/** A non-2xx answer of a server function, with the JSON body the caller reads. */
export class FunctionError extends Error {
  readonly status: number;
  readonly body: unknown;

  constructor(status: number, body: unknown) {
    super(
      typeof body === 'object' && body && 'error' in body
        ? String((body as { error: unknown }).error)
        : `HTTP ${status}`,
    );
    this.name = 'FunctionError';
    this.status = status;
    this.body = body;
  }
}
