// Accounts, sessions and mails: the auth half of the interface, with e-mail confirmation and the
// PKCE code exchange the app's client uses.
import { createHash, randomInt, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import { BackendError } from './errors';
import { randomToken, signJwt, verifyJwt } from './jwt';
import type { AuthUser, Row } from './types';

/**
 * Holds accounts, sessions, refresh tokens, mail tokens and pending code flows in memory and signs
 * access tokens over them. A sign-up, resend or recovery request ends in sendMail, which stores a
 * mail token and, if the request carries a code challenge, a flow beside it. Following the mail
 * link confirms the address and leads either to a code for exchangeCode or straight to a session.
 * Sessions are created and continued in issueSession alone, and endSession removes one together
 * with its refresh tokens. Times come from the injected now(), and refusals are thrown as
 * AuthFailure.
 */
const ACCESS_TTL_S = 3600;
const MAIL_TTL_MS = 24 * 3600_000;
const FLOW_TTL_MS = 10 * 60_000;
/**
 * Grace period for a refresh token that was already used, so two parallel refreshes or a retry
 * both succeed. First used at 0 ms, it is still accepted at 10 000 ms; at 10 001 ms it ends the
 * session.
 */
const REFRESH_REUSE_MS = 10_000;
const NONCE_TTL_MS = 10 * 60_000;
const MIN_PASSWORD = 6;
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,255}\.[^\s@]{2,63}$/;

/**
 * A refusal with its HTTP status and a code that clients can test. The extra fields are for
 * details beyond the message; checkPassword uses them to list its reasons.
 */
export class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Row = {},
  ) {
    super(message);
  }
}

export type MailKind = 'signup' | 'recovery';

/**
 * The same object goes into the outbox and to onMail, so a link that followMailToken fills in
 * later shows up for both.
 */
export interface Mail {
  to: string;
  /** A reauthentication mail carries only its code: no link, and an empty verifyUrl. */
  kind: MailKind | 'reauthentication';
  /** The stand-in's own link: opening it confirms and redirects to the app link. */
  verifyUrl: string;
  /** The app link the mail leads to; for a code flow it is known at once, else once followed. */
  link: string | null;
  /** The one-time code of a reauthentication mail. */
  code?: string;
  at: string;
}

/**
 * The user object is handed out by reference from createUser, findByEmail and getUser, and confirm
 * and updateUser change it in place, so callers holding it see the changes.
 */
interface Account {
  user: AuthUser;
  salt: string;
  hash: string;
  lastSignInAt: string | null;
  confirmationSentAt: string | null;
  recoverySentAt: string | null;
}

interface Session {
  id: string;
  userId: string;
  /**
   * How the session began. It goes into the amr claim and survives refreshes, and the value
   * 'recovery' lets checkReauthentication accept a password change without further proof.
   */
  method: string;
}

interface RefreshToken {
  sessionId: string;
  /**
   * Time of the first use in milliseconds, null while unused. The entry stays after use so that a
   * repeat can be told from an unknown token.
   */
  usedAt: number | null;
}

interface Flow {
  userId: string;
  /**
   * For s256 the base64url SHA-256 digest of the client's verifier, for plain the verifier itself.
   */
  challenge: string;
  method: 's256' | 'plain';
  kind: MailKind;
  /**
   * Set when the mail is sent, so FLOW_TTL_MS counts from there and not from the opening of the
   * link.
   */
  createdAt: number;
}

interface MailToken {
  userId: string;
  kind: MailKind;
  redirectTo: string;
  /**
   * Key of the flow stored with this mail. Null when the request had no code challenge;
   * followMailToken then issues the session itself.
   */
  code: string | null;
  expiresAt: number;
}

export interface SessionBody {
  access_token: string;
  token_type: 'bearer';
  /**
   * A lifetime in seconds, whereas expires_at is a Unix time in seconds: issued at 1000, the two
   * are 3600 and 4600.
   */
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Row;
}

/**
 * The same password and salt give the same text, so a check hashes again and compares. Any change
 * to the length or the parameters must apply to stored hashes too, or they stop matching.
 */
function hashPassword(password: string, salt: string): string {
  // Cheap parameters on purpose: a local tool that signs in hundreds of test users.
  return scryptSync(password, salt, 32, { N: 1024, r: 8, p: 1 }).toString('base64');
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
 * are byte lengths, not character counts.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export class AuthStore {
  /**
   * Keyed by user id. Each entry has a partner in byEmail, and both must be added and removed
   * together, because findByEmail reads the account without checking that it exists.
   */
  private readonly accounts = new Map<string, Account>();
  /**
   * Trimmed, lower-case address to user id. Lookups must normalise the address the same way or
   * they miss.
   */
  private readonly byEmail = new Map<string, string>();
  private readonly sessions = new Map<string, Session>();
  /**
   * Keyed by the token text. One session can own several entries, since each refresh adds a new
   * one and keeps the old one marked as used.
   */
  private readonly refreshTokens = new Map<string, RefreshToken>();
  private readonly flows = new Map<string, Flow>();
  private readonly mailTokens = new Map<string, MailToken>();
  /** The newest reauthentication code of each user; one use, then gone. */
  private readonly nonces = new Map<string, { code: string; expiresAt: number }>();
  readonly outbox: Mail[] = [];

  constructor(
    private readonly options: {
      url: string;
      secret: string;
      /**
       * Current time in milliseconds; the token claims divide it by 1000, while the expiry checks
       * on mails, codes and flows use it as it is.
       */
      now: () => number;
      siteUrl: string;
      onMail?: (mail: Mail) => void;
      /** The areas' checks of a new account; a BackendError refuses the sign-up. */
      newAccount?: (user: AuthUser) => void;
      /** Called once an account is gone, so the rows linked to it follow. */
      accountDeleted?: (id: string) => void;
    },
  ) {}

  // ------------------------------------------------------------ accounts

  createUser(input: {
    email: string;
    password: string;
    /**
     * When true the account can sign in with its password at once, without following a mail.
     */
    confirmed?: boolean;
    metadata?: Row;
    /**
     * Must not belong to an existing account, as the new entry would replace the one stored under
     * that id. Left out, a random UUID is used.
     */
    id?: string;
  }): AuthUser {
    const email = input.email.trim().toLowerCase();
    if (!EMAIL.test(email))
      throw new AuthFailure(400, 'validation_failed', 'Unable to validate email address: invalid format');
    if (this.byEmail.has(email)) throw new AuthFailure(422, 'user_already_exists', 'User already registered');
    const now = new Date(this.options.now()).toISOString();
    const salt = randomToken(12);
    const user: AuthUser = {
      id: input.id ?? randomUUID(),
      email,
      emailConfirmedAt: input.confirmed ? now : null,
      userMetadata: { ...(input.metadata ?? {}) },
      appMetadata: { provider: 'email', providers: ['email'] },
      createdAt: now,
      updatedAt: now,
    };
    this.accounts.set(user.id, {
      user,
      salt,
      hash: hashPassword(input.password, salt),
      lastSignInAt: null,
      confirmationSentAt: null,
      recoverySentAt: null,
    });
    this.byEmail.set(email, user.id);
    return user;
  }

  findByEmail(email: string): AuthUser | null {
    const id = this.byEmail.get(email.trim().toLowerCase());
    // The assertion holds because createUser and deleteUser keep both maps in step.
    return id ? this.accounts.get(id)!.user : null;
  }

  /**
   * An unknown id gives false and does not reach accountDeleted.
   */
  deleteUser(id: string): boolean {
    const account = this.accounts.get(id);
    if (!account) return false;
    this.accounts.delete(id);
    this.byEmail.delete(account.user.email);
    this.nonces.delete(id);
    // Going through endSession, rather than clearing the sessions directly, also removes their
    // refresh tokens.
    for (const session of [...this.sessions.values()]) if (session.userId === id) this.endSession(session.id);
    // Runs last, so getUser already returns null for this id when the callback looks.
    this.options.accountDeleted?.(id);
    return true;
  }

  /** Whether the password is the account's own; for server functions that ask for it again. */
  passwordMatches(id: string, password: string): boolean {
    const account = this.accounts.get(id);
    return account !== undefined && sameText(account.hash, hashPassword(password, account.salt));
  }

  getUser(id: string): AuthUser | null {
    return this.accounts.get(id)?.user ?? null;
  }

  /**
   * Combines the user with the times kept on its account. If the account is no longer stored, the
   * sign-in time of the identity falls back to the creation time and the other account times are
   * left undefined.
   */
  userJson(user: AuthUser): Row {
    const account = this.accounts.get(user.id);
    const identity = {
      identity_id: user.id,
      id: user.id,
      user_id: user.id,
      identity_data: {
        email: user.email,
        email_verified: user.emailConfirmedAt !== null,
        phone_verified: false,
        sub: user.id,
      },
      provider: 'email',
      last_sign_in_at: account?.lastSignInAt ?? user.createdAt,
      created_at: user.createdAt,
      updated_at: user.updatedAt,
      email: user.email,
    };
    // Null times become undefined, which JSON.stringify leaves out instead of writing null. In
    // user_metadata the stored values are spread first, so a stored key such as email or sub
    // cannot replace the account's real one.
    return {
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      email_confirmed_at: user.emailConfirmedAt ?? undefined,
      phone: '',
      confirmed_at: user.emailConfirmedAt ?? undefined,
      confirmation_sent_at: account?.confirmationSentAt ?? undefined,
      recovery_sent_at: account?.recoverySentAt ?? undefined,
      last_sign_in_at: account?.lastSignInAt ?? undefined,
      app_metadata: { ...user.appMetadata },
      user_metadata: {
        ...user.userMetadata,
        email: user.email,
        email_verified: user.emailConfirmedAt !== null,
        phone_verified: false,
        sub: user.id,
      },
      identities: [identity],
      created_at: user.createdAt,
      updated_at: user.updatedAt,
      is_anonymous: false,
    };
  }

  // ------------------------------------------------------------ tokens

  /** The user id of a valid access token of a live session, or an auth failure. */
  userFromToken(token: string | null, requireSession = true): AuthUser {
    // A missing token is 401, while a bad token, a vanished user or an ended session is 403, each
    // with its own code.
    if (!token) throw new AuthFailure(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const claims = verifyJwt(token, this.options.secret, this.options.now());
    if (!claims || typeof claims.sub !== 'string')
      throw new AuthFailure(
        403,
        'bad_jwt',
        'invalid JWT: unable to parse or verify signature, token is expired or invalid',
      );
    const user = this.getUser(claims.sub);
    if (!user) throw new AuthFailure(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    // An access token stays correctly signed until it expires, up to an hour after issue. Looking
    // up its session is what makes a sign-out take effect here at once.
    if (requireSession && (typeof claims.session_id !== 'string' || !this.sessions.has(claims.session_id))) {
      throw new AuthFailure(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    return user;
  }

  /** Claims of a token for the data interface, which trusts the signature and expiry only. */
  claims(token: string): Row | null {
    return verifyJwt(token, this.options.secret, this.options.now());
  }

  /**
   * Null for a token that fails verification as well as for one without the claim, so callers need
   * only one test.
   */
  private sessionId(token: string): string | null {
    const claims = verifyJwt(token, this.options.secret, this.options.now());
    return typeof claims?.session_id === 'string' ? claims.session_id : null;
  }

  /**
   * With the id of a live session this continues it, and the method argument has no effect;
   * otherwise a new session starts with that method. An unknown user is refused before anything is
   * stored.
   */
  issueSession(userId: string, method = 'password', sessionId?: string): SessionBody {
    const account = this.accounts.get(userId);
    if (!account) throw new AuthFailure(404, 'user_not_found', 'User not found');
    let session = sessionId ? this.sessions.get(sessionId) : undefined;
    if (!session) {
      session = { id: randomUUID(), userId, method };
      this.sessions.set(session.id, session);
    }
    const nowMs = this.options.now();
    // JWT times are whole seconds: 5 900 ms gives iat 5 and an expiry of 3605.
    const iat = Math.floor(nowMs / 1000);
    const user = account.user;
    const accessToken = signJwt(
      {
        aud: 'authenticated',
        exp: iat + ACCESS_TTL_S,
        iat,
        iss: `${this.options.url}/auth/v1`,
        sub: user.id,
        email: user.email,
        phone: '',
        app_metadata: user.appMetadata,
        user_metadata: user.userMetadata,
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method: session.method, timestamp: iat }],
        session_id: session.id,
        is_anonymous: false,
      },
      this.options.secret,
    );
    const refresh = randomToken(18);
    // Earlier refresh tokens of the session stay in the map; refresh needs their usedAt to
    // recognise reuse.
    this.refreshTokens.set(refresh, { sessionId: session.id, usedAt: null });
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: ACCESS_TTL_S,
      expires_at: iat + ACCESS_TTL_S,
      refresh_token: refresh,
      user: this.userJson(user),
    };
  }

  // ------------------------------------------------------------ flows

  signUp(body: Row, redirectTo: string | null): Row {
    // Fields of the wrong type become empty strings and then fail the checks below just like
    // missing ones.
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email) throw new AuthFailure(400, 'validation_failed', 'To signup, please provide your email');
    if (!EMAIL.test(email))
      throw new AuthFailure(
        400,
        'email_address_invalid',
        `Email address "${email.slice(0, 100)}" is invalid`,
      );
    this.checkPassword(password);
    const metadata =
      body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? (body.data as Row) : {};
    // Looked up before createUser, whose own duplicate error would reveal that the address is
    // registered.
    const existing = this.findByEmail(email);
    if (existing) {
      // Repeating the sign-up of an unconfirmed address only sends another mail; the password and
      // metadata in this request are not stored.
      if (existing.emailConfirmedAt === null) {
        this.sendMail(existing, 'signup', redirectTo, body);
        return this.userJson(existing);
      }
      // A registered address gets an answer that looks like a new account, so addresses cannot be probed.
      const now = new Date(this.options.now()).toISOString();
      // Nothing is stored or mailed on this path, and the random id belongs to no account.
      return {
        id: randomUUID(),
        aud: 'authenticated',
        role: 'authenticated',
        email,
        phone: '',
        confirmation_sent_at: now,
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: {},
        identities: [],
        created_at: now,
        updated_at: now,
        is_anonymous: false,
      };
    }
    const user = this.createUser({ email, password, metadata });
    try {
      this.options.newAccount?.(user);
    } catch (error) {
      // The account is already stored when newAccount runs, so a refusal has to take it back or
      // the address would stay taken. deleteUser also calls accountDeleted, so linked rows can
      // follow.
      this.deleteUser(user.id);
      // The hosted auth server hides a refusing trigger's own message behind this one.
      if (error instanceof BackendError)
        throw new AuthFailure(500, 'unexpected_failure', 'Database error saving new user');
      // Errors of other kinds pass on unchanged, but only after the same rollback.
      throw error;
    }
    // Sent only after newAccount has accepted the user, so a refused sign-up leaves no mail or
    // mail token behind.
    this.sendMail(user, 'signup', redirectTo, body);
    return this.userJson(user);
  }

  signInWithPassword(body: Row): SessionBody {
    const email = typeof body.email === 'string' ? body.email : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const user = email ? this.findByEmail(email) : null;
    const account = user ? this.accounts.get(user.id)! : null;
    // An unknown address and a wrong password end in the same error.
    if (!account || !sameText(account.hash, hashPassword(password, account.salt))) {
      throw new AuthFailure(400, 'invalid_credentials', 'Invalid login credentials');
    }
    // Tested after the password, so only someone who knows it learns that the address is
    // unconfirmed.
    if (account.user.emailConfirmedAt === null)
      throw new AuthFailure(400, 'email_not_confirmed', 'Email not confirmed');
    account.lastSignInAt = new Date(this.options.now()).toISOString();
    return this.issueSession(account.user.id, 'password');
  }

  refresh(body: Row): SessionBody {
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    const entry = this.refreshTokens.get(token);
    if (!entry || !this.sessions.has(entry.sessionId)) {
      throw new AuthFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    }
    const session = this.sessions.get(entry.sessionId)!;
    const now = this.options.now();
    if (entry.usedAt !== null && now - entry.usedAt > REFRESH_REUSE_MS) {
      // A token used twice outside the grace period means it leaked: the whole session ends.
      this.endSession(session.id);
      throw new AuthFailure(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    // Keeps the time of the first use. Overwriting it on a repeat would restart the grace period
    // each time.
    entry.usedAt ??= now;
    // Passing the session id continues the same session with a new access token and a new refresh
    // token.
    return this.issueSession(session.userId, session.method, session.id);
  }

  /**
   * Trades the code from the app link for a session, provided the caller holds the verifier behind
   * the challenge given when the mail was requested.
   */
  exchangeCode(body: Row): SessionBody {
    const code = typeof body.auth_code === 'string' ? body.auth_code : '';
    const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
    const flow = this.flows.get(code);
    if (!flow || this.options.now() - flow.createdAt > FLOW_TTL_MS) {
      if (flow) this.flows.delete(code);
      throw new AuthFailure(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    }
    const derived =
      flow.method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
    // An empty verifier is refused outright. A mismatch leaves the flow in place, so the right
    // verifier can still use the code until it expires.
    if (!verifier || !sameText(derived, flow.challenge)) {
      throw new AuthFailure(
        403,
        'bad_code_verifier',
        'code challenge does not match previously saved code verifier',
      );
    }
    // Removed before the session is issued, so a code works once.
    this.flows.delete(code);
    // The app link with its code is already known when the mail is sent, so the code can arrive
    // without followMailToken having run. If it did run, this changes nothing.
    this.confirm(flow.userId);
    const account = this.accounts.get(flow.userId);
    // The account may have been deleted after the flow was stored; confirm ignores a missing
    // account, so the check is needed here.
    if (!account) throw new AuthFailure(404, 'user_not_found', 'User not found');
    account.lastSignInAt = new Date(this.options.now()).toISOString();
    return this.issueSession(flow.userId, flow.kind === 'recovery' ? 'recovery' : 'email/signup');
  }

  recover(body: Row, redirectTo: string | null): void {
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (!EMAIL.test(email.toLowerCase()))
      throw new AuthFailure(400, 'validation_failed', 'Unable to validate email address: invalid format');
    const user = this.findByEmail(email);
    // Unknown addresses get the same answer, so nobody can test which addresses have accounts.
    if (user) this.sendMail(user, 'recovery', redirectTo, body);
  }

  resend(body: Row, redirectTo: string | null): void {
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (body.type !== 'signup')
      throw new AuthFailure(
        400,
        'validation_failed',
        'Missing one of these types: signup, email_change, sms, phone_change',
      );
    if (!EMAIL.test(email.toLowerCase()))
      throw new AuthFailure(400, 'validation_failed', 'Unable to validate email address: invalid format');
    const user = this.findByEmail(email);
    // Unknown and already confirmed addresses return just as quietly as one that gets a mail.
    if (user && user.emailConfirmedAt === null) this.sendMail(user, 'signup', redirectTo, body);
  }

  /** Following a mail link: confirms and gives the app link to go to. */
  followMailToken(token: string): { link: string; kind: MailKind } {
    const entry = this.mailTokens.get(token);
    if (!entry || entry.expiresAt <= this.options.now()) {
      if (entry) this.mailTokens.delete(token);
      throw new AuthFailure(403, 'otp_expired', 'Email link is invalid or has expired');
    }
    // A link works once; opening it again gives the same error as an expired one.
    this.mailTokens.delete(token);
    this.confirm(entry.userId);
    // No session is issued here: the client still has to present its verifier to exchangeCode.
    // sendMail has already put this link into the mail.
    if (entry.code) return { link: withQuery(entry.redirectTo, { code: entry.code }), kind: entry.kind };
    const session = this.issueSession(entry.userId, entry.kind === 'recovery' ? 'recovery' : 'email/signup');
    const fragment = new URLSearchParams({
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: 'bearer',
      type: entry.kind,
    });
    // The tokens go into the fragment, which browsers do not send to the server of the target
    // page.
    const link = `${entry.redirectTo}#${fragment.toString()}`;
    // Finds the mail by the token in its address. Requiring the end of the text or an & after it
    // keeps a token from matching a longer one that begins the same way.
    const mail = this.outbox.find(
      (item) => item.verifyUrl.endsWith(`token=${token}`) || item.verifyUrl.includes(`token=${token}&`),
    );
    if (mail) mail.link = link;
    return { link, kind: entry.kind };
  }

  verifyOtp(body: Row): SessionBody {
    // token_hash wins when both are given; either one is looked up as the token from a mail link.
    const token =
      typeof body.token_hash === 'string'
        ? body.token_hash
        : typeof body.token === 'string'
          ? body.token
          : '';
    const entry = this.mailTokens.get(token);
    if (!entry || entry.expiresAt <= this.options.now())
      throw new AuthFailure(403, 'otp_expired', 'Email link is invalid or has expired');
    this.mailTokens.delete(token);
    this.confirm(entry.userId);
    // The recovery method must be kept here, since checkReauthentication relies on it to let the
    // user set a new password.
    return this.issueSession(entry.userId, entry.kind === 'recovery' ? 'recovery' : 'otp');
  }

  updateUser(token: string | null, body: Row): Row {
    const user = this.userFromToken(token);
    // Cannot be missing, as userFromToken has just found the user in the same map.
    const account = this.accounts.get(user.id)!;
    if (body.password !== undefined) {
      const password = typeof body.password === 'string' ? body.password : '';
      // A stolen session alone must not be enough to lock the owner out of the account.
      this.checkReauthentication(token!, account, body);
      // A nonce has been used up by now, so a new password refused here or by the comparison below
      // needs a fresh code for the next try.
      this.checkPassword(password);
      if (sameText(account.hash, hashPassword(password, account.salt))) {
        throw new AuthFailure(
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      }
      // The new salt is set first because the hash on the next line is computed from it.
      account.salt = randomToken(12);
      account.hash = hashPassword(password, account.salt);
    }
    if (body.data && typeof body.data === 'object' && !Array.isArray(body.data)) {
      // A shallow merge: {a: 1, b: 2} updated with {b: 3} gives {a: 1, b: 3}, while a nested
      // object is replaced whole.
      user.userMetadata = { ...user.userMetadata, ...(body.data as Row) };
    }
    user.updatedAt = new Date(this.options.now()).toISOString();
    return this.userJson(user);
  }

  /** Mails the signed-in user a one-time code that a password change may carry as its nonce. */
  reauthenticate(token: string | null): void {
    const user = this.userFromToken(token);
    // The upper bound is exclusive, so the number runs from 0 to 999 999, and padding keeps six
    // digits: 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = this.options.now();
    // Replaces an earlier code of the same user, so only the latest mail counts.
    this.nonces.set(user.id, { code, expiresAt: now + NONCE_TTL_MS });
    const mail: Mail = {
      to: user.email,
      kind: 'reauthentication',
      verifyUrl: '',
      link: null,
      code,
      at: new Date(now).toISOString(),
    };
    this.outbox.push(mail);
    this.options.onMail?.(mail);
  }

  /**
   * A password change needs the current password or a fresh reauthentication code, except in the
   * session a reset mail opened: its owner has just proved the address and knows no password.
   */
  private checkReauthentication(token: string, account: Account, body: Row): void {
    const sessionId = this.sessionId(token);
    if (sessionId && this.sessions.get(sessionId)?.method === 'recovery') return;
    // Once current_password is present it decides alone: a wrong one fails even if a valid nonce
    // came with it.
    if (body.current_password !== undefined) {
      const current = typeof body.current_password === 'string' ? body.current_password : '';
      if (!sameText(account.hash, hashPassword(current, account.salt))) {
        throw new AuthFailure(400, 'current_password_mismatch', 'Current password does not match');
      }
      return;
    }
    if (body.nonce !== undefined) {
      const entry = this.nonces.get(account.user.id);
      const nonce = typeof body.nonce === 'string' ? body.nonce : '';
      if (!entry || entry.expiresAt <= this.options.now() || !sameText(entry.code, nonce)) {
        throw new AuthFailure(
          400,
          'reauthentication_not_valid',
          'Verification code is invalid or has expired',
        );
      }
      // Dropped on success, so one code covers one password change.
      this.nonces.delete(account.user.id);
      return;
    }
    throw new AuthFailure(400, 'reauthentication_needed', 'Password update requires reauthentication');
  }

  signOut(token: string | null, scope: string): void {
    if (!token) throw new AuthFailure(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    // The session is not required to be live, so signing out again with a token whose session has
    // ended does not fail.
    const user = this.userFromToken(token, false);
    const current = this.sessionId(token);
    for (const session of [...this.sessions.values()]) {
      if (session.userId !== user.id) continue;
      const isCurrent = session.id === current;
      // 'global' ends all of the user's sessions and 'others' all but the one in the token; any
      // other scope ends just that one.
      if (scope === 'global' || (scope === 'others' ? !isCurrent : isCurrent)) this.endSession(session.id);
    }
  }

  // ------------------------------------------------------------ helpers

  confirm(userId: string): void {
    const account = this.accounts.get(userId);
    if (account && account.user.emailConfirmedAt === null) {
      account.user.emailConfirmedAt = new Date(this.options.now()).toISOString();
      account.user.updatedAt = account.user.emailConfirmedAt;
    }
  }

  private endSession(id: string): void {
    this.sessions.delete(id);
    // The map is keyed by token, so finding those of one session means walking through it all.
    for (const [token, entry] of this.refreshTokens)
      if (entry.sessionId === id) this.refreshTokens.delete(token);
  }

  private checkPassword(password: string): void {
    // Length is counted in UTF-16 units; 6 and 72 are accepted, 5 and 73 refused.
    if (password.length < MIN_PASSWORD) {
      throw new AuthFailure(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, {
        weak_password: { reasons: ['length'] },
      });
    }
    if (password.length > 72)
      throw new AuthFailure(422, 'validation_failed', 'Password cannot be longer than 72 characters');
  }

  /** Only app links and local pages are followed; anything else falls back to the site address. */
  private safeRedirect(redirectTo: string | null): string {
    if (redirectTo && redirectTo.length <= 2000) {
      if (/^lumvara:\/\/[^\s]*$/.test(redirectTo)) return redirectTo;
      // After the host only a port, a slash or the end may follow, so a host that merely begins
      // with localhost, such as localhost.example, falls back.
      if (/^https?:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?(\/[^\s]*)?$/.test(redirectTo)) return redirectTo;
    }
    return this.options.siteUrl;
  }

  /**
   * Shared last step of signUp, resend and recover. It stores everything the link needs before the
   * mail is handed out.
   */
  private sendMail(user: AuthUser, kind: MailKind, redirectTo: string | null, body: Row): void {
    const target = this.safeRedirect(redirectTo);
    const challenge =
      typeof body.code_challenge === 'string' && body.code_challenge ? body.code_challenge : null;
    // Anything other than 'plain' in any letter case, including a missing value, counts as s256.
    const method = String(body.code_challenge_method ?? 's256').toLowerCase() === 'plain' ? 'plain' : 's256';
    const now = this.options.now();
    let code: string | null = null;
    if (challenge) {
      code = randomUUID();
      this.flows.set(code, { userId: user.id, challenge, method, kind, createdAt: now });
    }
    const token = randomToken(24);
    this.mailTokens.set(token, {
      userId: user.id,
      kind,
      redirectTo: target,
      code,
      expiresAt: now + MAIL_TTL_MS,
    });
    const account = this.accounts.get(user.id)!;
    const at = new Date(now).toISOString();
    if (kind === 'signup') account.confirmationSentAt = at;
    else account.recoverySentAt = at;
    // The token must stay a plain token= parameter, because followMailToken searches the outbox
    // for that text.
    const verifyUrl = `${this.options.url}/auth/v1/verify?${new URLSearchParams({ token, type: kind, redirect_to: target }).toString()}`;
    const mail: Mail = {
      to: user.email,
      kind,
      verifyUrl,
      link: code ? withQuery(target, { code }) : null,
      at,
    };
    this.outbox.push(mail);
    // Called last, when the mail token and flow are stored, so a listener can follow the link at
    // once.
    this.options.onMail?.(mail);
  }
}

/**
 * Puts the parameters before any fragment, where they still belong to the query: "page?x=1#top"
 * with code abc becomes "page?x=1&code=abc#top".
 */
function withQuery(base: string, params: Record<string, string>): string {
  const [head, fragment] = base.split('#', 2);
  const joiner = head.includes('?') ? '&' : '?';
  const query = new URLSearchParams(params).toString();
  return `${head}${joiner}${query}${fragment !== undefined ? `#${fragment}` : ''}`;
}
