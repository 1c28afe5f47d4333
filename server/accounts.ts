// Accounts: sign-up with e-mail confirmation, sign-in with lock-out, session tokens, and password
// recovery by a six-digit code sent by mail.
//
// Passwords are kept as salted scrypt hashes in the user records of the world; session tokens,
// confirmation links and recovery codes are kept only as hashes in the database.
import { randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { person } from "../state/seed.ts";
import { uid } from "../state/core.ts";
import type { ReviewState, User } from "../state/types.ts";
import { Refusal, type Engine } from "./apply.ts";
import { RateLimiter } from "./limits.ts";
import type { Mailer } from "./mailer.ts";
import { dummyHash, hashPassword, newSecret, secretHash, verifyPassword } from "./passwords.ts";
import type { Store } from "./store.ts";

const MINUTE = 60_000;

/** Failed sign-ins of one account from one network address within the window before that pair is locked. */
export const LOGIN_FAILURES_BEFORE_LOCK = 5;
const FAILURE_WINDOW_MS = 15 * MINUTE;
const FIRST_LOCK_MS = 5 * MINUTE;
const LONGEST_LOCK_MS = 60 * MINUTE;
/**
 * Failed sign-ins from one network address, whatever the accounts, before the address is locked:
 * a wider window and a higher count, since many people may share one address.
 */
export const ADDRESS_FAILURES_BEFORE_LOCK = 100;
const ADDRESS_WINDOW_MS = 60 * MINUTE;
/** How long a renewed token keeps working, for requests already on their way with it. */
export const RENEWAL_GRACE_MS = 60_000;

const CODE_LIFETIME_MS = 10 * MINUTE;
const CODE_ATTEMPTS = 5;
const CONFIRMATION_LIFETIME_MS = 30 * MINUTE;
const NEW_PASSWORD_MIN = 12;
const SIGNUP_PASSWORD_MIN = 6;

export const TEXTS = {
  badCredentials: "Correo o contraseña incorrectos",
  locked: "Demasiados intentos fallidos. Espera antes de volver a intentar.",
  slowDown: "Demasiadas solicitudes. Espera un momento e intenta de nuevo.",
  missingFields: "Ingresa email y contraseña",
  usernameRequired: "Escribe tu usuario o correo",
  nameRequired: "Escribe tu nombre (hasta 60 caracteres)",
  badEmail: "Escribe un correo válido",
  shortPassword: "La contraseña debe tener al menos 6 caracteres",
  longPassword: "La contraseña es demasiado larga",
  emailTaken: "Ese correo ya está registrado",
  codeSent: "Si la cuenta existe, enviamos un código de 6 dígitos al correo registrado. Vence en 10 minutos.",
  codeInvalid: "El código venció o no es válido. Solicita otro código.",
  codeWrong: "Código incorrecto.",
  codeExhausted: "Superaste los 5 intentos. Solicita otro código.",
  newPasswordShort: "La nueva contraseña debe tener al menos 12 caracteres.",
  passwordChanged: "Contraseña actualizada. Ya puedes iniciar sesión.",
  confirmInvalid: "El enlace de confirmación venció o no es válido.",
  confirmed: "Cuenta activada. Ya puedes iniciar sesión.",
} as const;

/** What a browser that opened a confirmation link shows, whether it worked or not. */
export function confirmationPage(text: string): string {
  const safe = text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>RuviduVovuvaz</title></head><body><p>${safe}</p><p><a href="/auth/login">Iniciar sesión</a></p></body></html>`;
}

export interface SessionInfo {
  userId: string;
  /**
   * Present when the token is due for renewal: issues the replacement (the old token then works
   * for a short grace only). Called only for a reply that the client keeps, so that a renewal is
   * never spent on a refusal, whose token the client ignores.
   */
  renew?: () => string | undefined;
}

export interface AccountsOptions {
  store: Store;
  engine: Engine;
  mailer: Mailer;
  now: () => number;
  sessionTtlMs: number;
  emailConfirmation: boolean;
  /** Base of the links in mail; without one the link is given as a path. */
  publicUrl: () => string;
}

function normalEmail(value: unknown): string {
  return typeof value === "string" ? value.trim().toLowerCase() : "";
}

function validEmail(email: string): boolean {
  return email.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

function codeHash(requestId: string, code: string): string {
  return secretHash(`${requestId}:${code}`);
}

interface Attempt {
  /** Seconds of the lock this attempt starts when it fails, else 0. */
  failed(at: number): number;
  /** The attempt succeeded: it no longer counts. */
  undo(): void;
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, "hex");
  const right = Buffer.from(b, "hex");
  return left.length === right.length && timingSafeEqual(left, right);
}

export class Accounts {
  private readonly loginLimiter: RateLimiter;
  private readonly recoveryLimiter: RateLimiter;
  private readonly recoveryNameLimiter: RateLimiter;
  /** Confirmation mails, by the asking address and by the address mailed (sign-up and resend alike). */
  private readonly confirmationLimiter: RateLimiter;
  private readonly signupLimiter: RateLimiter;
  private readonly recoveryMailLimiter: RateLimiter;
  /** The sign-in checks of one account, one after the other. */
  private readonly loginQueues = new Map<string, Promise<unknown>>();

  constructor(private readonly options: AccountsOptions) {
    const now = options.now;
    this.loginLimiter = new RateLimiter(30, 1000, now);
    this.recoveryLimiter = new RateLimiter(5, 2 * MINUTE, now);
    this.recoveryNameLimiter = new RateLimiter(3, 5 * MINUTE, now);
    this.confirmationLimiter = new RateLimiter(3, 2 * MINUTE, now);
    this.signupLimiter = new RateLimiter(10, MINUTE, now);
    this.recoveryMailLimiter = new RateLimiter(3, 5 * MINUTE, now);
  }

  private get state(): ReviewState {
    return this.options.engine.state;
  }

  userByEmail(email: string): User | undefined {
    return this.state.users.find((user) => user.email.trim().toLowerCase() === email);
  }

  private limit(limiter: RateLimiter, key: string): void {
    const wait = limiter.take(key);
    if (wait > 0) throw new Refusal(TEXTS.slowDown, 429, wait);
  }

  /**
   * Counts a sign-in, a resend or a recovery request from the address, before its input is
   * looked at: a flood of malformed tries is limited like any other.
   */
  limitAddress(kind: "login" | "resend" | "recovery", ip: string): void {
    const limiters = { login: this.loginLimiter, resend: this.confirmationLimiter, recovery: this.recoveryLimiter };
    this.limit(limiters[kind], ip);
  }

  // Sign-in and its lock-out.

  private lockedFor(key: string, now: number): number {
    const row = this.options.store.failure(key);
    return row && row.locked_until > now ? Math.ceil((row.locked_until - now) / 1000) : 0;
  }

  /**
   * Counts an attempt before its password is checked, so that a burst of guesses finds the
   * earlier ones counted. Reaching the threshold locks at once; a success takes it back.
   */
  private countAttempt(key: string, threshold: number, windowMs: number, now: number): Attempt {
    const store = this.options.store;
    const row = store.failure(key);
    const fresh = !row || now - row.first_at > windowMs;
    const count = fresh ? 1 : row.count + 1;
    const earlierLock = fresh ? 0 : row.locked_until;
    const lockedUntil =
      count >= threshold ? now + Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** (count - threshold)) : earlierLock;
    store.setFailure(key, { count, first_at: fresh ? now : row.first_at, locked_until: lockedUntil });
    return {
      failed: (at) => (lockedUntil > at ? Math.ceil((lockedUntil - at) / 1000) : 0),
      undo: () => {
        const current = store.failure(key);
        if (!current) return;
        store.setFailure(key, {
          count: Math.max(0, current.count - 1),
          first_at: current.first_at,
          locked_until: current.locked_until === lockedUntil ? earlierLock : current.locked_until,
        });
      },
    };
  }

  /** Runs the sign-in checks of one account one at a time, in the order they arrived. */
  private oneAtATime<T>(account: string, work: () => Promise<T>): Promise<T> {
    const previous = this.loginQueues.get(account) ?? Promise.resolve();
    const result = previous.then(work, work);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.loginQueues.set(account, tail);
    void tail.then(() => {
      if (this.loginQueues.get(account) === tail) this.loginQueues.delete(account);
    });
    return result;
  }

  /** After `limitAddress("login")`, with an address and a password that are not blank. */
  async login(emailValue: string, password: string, ip: string): Promise<{ token: string; user: User }> {
    const email = normalEmail(emailValue);
    // The lock belongs to the account on this address: a stranger's guesses elsewhere leave the
    // owner's own device alone; the address as a whole has a higher limit of its own.
    const pairKey = `login:${email}|${ip}`;
    const addressKey = `login-ip:${ip}`;
    return this.oneAtATime(email, async () => {
      const now = this.options.now();
      const locked = Math.max(this.lockedFor(pairKey, now), this.lockedFor(addressKey, now));
      if (locked > 0) throw new Refusal(TEXTS.locked, 429, locked);
      const pair = this.countAttempt(pairKey, LOGIN_FAILURES_BEFORE_LOCK, FAILURE_WINDOW_MS, now);
      const address = this.countAttempt(addressKey, ADDRESS_FAILURES_BEFORE_LOCK, ADDRESS_WINDOW_MS, now);
      const user = this.userByEmail(email);
      const usable = user && !user.archived && !user.isBot && typeof user.password === "string";
      const matches = await verifyPassword(password.slice(0, 1024), usable ? user.password : dummyHash());
      if (!usable || !matches) {
        const later = this.options.now();
        const lock = Math.max(pair.failed(later), address.failed(later));
        if (lock > 0) throw new Refusal(TEXTS.locked, 429, lock);
        throw new Refusal(TEXTS.badCredentials, 401);
      }
      this.options.store.clearFailure(pairKey);
      address.undo();
      return { token: this.openSession(user.id), user };
    });
  }

  openSession(userId: string): string {
    const now = this.options.now();
    const token = newSecret();
    this.options.store.insertSession(secretHash(token), userId, now, now + this.options.sessionTtlMs);
    return token;
  }

  /** The user of a token, or null when it is unknown, expired or revoked. */
  authenticate(token: string | undefined): SessionInfo | null {
    if (!token || token.length > 200) return null;
    const now = this.options.now();
    const hash = secretHash(token);
    const row = this.options.store.session(hash);
    if (!row || row.revoked_at !== null || row.expires_at <= now) return null;
    const info: SessionInfo = { userId: row.user_id };
    // Past half its life a token is replaced once; the client stores the new one.
    if (row.renewed_at === null && row.expires_at - now < this.options.sessionTtlMs / 2) {
      info.renew = () => {
        // Looked up again: another request may have renewed it meanwhile.
        const current = this.options.store.session(hash);
        const at = this.options.now();
        if (!current || current.renewed_at !== null || current.revoked_at !== null || current.expires_at <= at)
          return undefined;
        if (!this.options.store.markRenewed(hash, at, at + RENEWAL_GRACE_MS)) return undefined;
        return this.openSession(current.user_id);
      };
    }
    return info;
  }

  /** Ends one session: its token is refused from now on. Unknown tokens are ignored. */
  signOut(token: string): void {
    if (token.length > 200) return;
    this.options.store.revokeSession(secretHash(token), this.options.now());
  }

  revokeUser(userId: string): void {
    this.options.store.revokeUserSessions(userId, this.options.now());
  }

  // Sign-up and the e-mail confirmation.

  async register(
    nameValue: unknown,
    emailValue: unknown,
    password: unknown,
    ip: string,
  ): Promise<{ token: string; user: User } | { verificationRequired: true; email: string }> {
    this.limit(this.signupLimiter, ip);
    const name = typeof nameValue === "string" ? nameValue.trim() : "";
    const email = normalEmail(emailValue);
    if (!name || name.length > 60) throw new Refusal(TEXTS.nameRequired);
    if (!validEmail(email)) throw new Refusal(TEXTS.badEmail);
    if (typeof password !== "string" || password.length < SIGNUP_PASSWORD_MIN) throw new Refusal(TEXTS.shortPassword);
    if (password.length > 200) throw new Refusal(TEXTS.longPassword);
    if (this.userByEmail(email)) throw new Refusal(TEXTS.emailTaken, 409);
    if (this.options.emailConfirmation) this.limit(this.confirmationLimiter, `email:${email}`);
    const hash = await hashPassword(password);
    if (!this.options.emailConfirmation) {
      const user = this.createAccount(name, email, hash);
      return { token: this.openSession(user.id), user };
    }
    // Confirmed meanwhile through its link.
    if (this.userByEmail(email)) throw new Refusal(TEXTS.emailTaken, 409);
    const now = this.options.now();
    const link = newSecret();
    const expires = now + CONFIRMATION_LIFETIME_MS;
    const pending = { email, name, password_hash: hash, token_hash: secretHash(link), expires_at: expires };
    // A sign-up that waits for its link keeps its name, password and link: a second one for the
    // address gets the same answer and changes nothing, and the mailbox's owner finishes the first.
    if (this.options.store.insertPending(pending, now)) await this.sendConfirmation(email, name, link);
    return { verificationRequired: true, email };
  }

  private async sendConfirmation(email: string, name: string, link: string): Promise<void> {
    const url = `${this.options.publicUrl()}/api/online/email/confirm?token=${encodeURIComponent(link)}`;
    await this.options.mailer.send({
      to: email,
      subject: "Activa tu cuenta de RuviduVovuvaz",
      text: `Hola ${name}:\n\nPara activar tu cuenta abre este enlace (vence en 30 minutos):\n${url}\n\nSi no creaste esta cuenta, ignora este mensaje.`,
    });
  }

  private createAccount(name: string, email: string, passwordHash: string): User {
    const outcome = this.options.engine.apply({
      name: "account.create",
      userId: null,
      run: (draft) => {
        if (draft.users.some((user) => user.email.trim().toLowerCase() === email)) {
          throw new Refusal(TEXTS.emailTaken, 409);
        }
        let id = uid();
        while (draft.users.some((user) => user.id === id)) id = uid();
        const user = person(id, email, name, "JUGADOR", null, 0, passwordHash);
        draft.users.push(user);
        return id;
      },
    });
    return this.state.users.find((user) => user.id === outcome.result)!;
  }

  confirmEmail(link: unknown): User {
    if (typeof link !== "string" || link.length > 200) throw new Refusal(TEXTS.confirmInvalid);
    const row = this.options.store.pendingByToken(secretHash(link));
    if (!row || row.expires_at <= this.options.now()) throw new Refusal(TEXTS.confirmInvalid);
    this.options.store.dropPending(row.email);
    return this.createAccount(row.name, row.email, row.password_hash);
  }

  /**
   * Always the same answer, so that it tells nobody which addresses wait for confirmation.
   * After `limitAddress("resend")`, with an address that is not blank.
   */
  async resendConfirmation(emailValue: string): Promise<void> {
    const email = normalEmail(emailValue);
    this.limit(this.confirmationLimiter, `email:${email}`);
    const row = this.options.store.pendingByEmail(email);
    if (!row) return;
    const link = newSecret();
    this.options.store.renewPending(email, secretHash(link), this.options.now() + CONFIRMATION_LIFETIME_MS);
    await this.sendConfirmation(email, row.name, link);
  }

  // Password recovery.

  /**
   * Every request gets the same answer. Requests share their guesses by subject: the account,
   * whatever name reached it, or else the name typed, so that an unknown name answers like an
   * account. A code exists only once its mail is written, and a new one retires the older ones.
   * After `limitAddress("recovery")`, with a name that is not blank.
   */
  async requestRecovery(usernameValue: string): Promise<{ message: string; requestId: string }> {
    const username = normalEmail(usernameValue);
    if (username.length > 254) throw new Refusal(TEXTS.usernameRequired);
    this.limit(this.recoveryNameLimiter, username);
    const user =
      this.userByEmail(username) ?? this.state.users.find((candidate) => candidate.id.toLowerCase() === username);
    const usable = user && !user.archived && !user.isBot && typeof user.password === "string";
    const subject = usable ? `user:${user.id}` : `name:${secretHash(username)}`;
    const store = this.options.store;
    const now = this.options.now();
    const requestId = randomBytes(16).toString("hex");
    const spent = store.recoveryGuesses(subject, now) >= CODE_ATTEMPTS;
    const overMailLimit = usable && !spent && this.recoveryMailLimiter.take(subject) > 0;
    const mailed = usable && !spent && !overMailLimit;
    // Without a mail the request gets a hash that no code matches.
    let hash = randomBytes(32).toString("hex");
    if (mailed) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
      await this.options.mailer.send({
        to: user.email,
        subject: "Código para recuperar tu contraseña",
        text: `Hola ${user.name}:\n\nTu código para cambiar la contraseña es ${code}.\nVence en 10 minutos y admite 5 intentos.\n\nSi no lo pediste, ignora este mensaje; tu contraseña no cambia.`,
      });
      hash = codeHash(requestId, code);
    }
    // Over its mail limit an account keeps its live code: retiring it would leave none.
    if (!overMailLimit) store.retireRecoveries(subject, now);
    store.insertRecovery(requestId, subject, mailed ? user.id : null, hash, now, now + CODE_LIFETIME_MS);
    return { message: TEXTS.codeSent, requestId };
  }

  /** With a request id of 32 hexadecimal digits. */
  async resetPassword(requestId: string, code: unknown, password: unknown): Promise<{ message: string }> {
    const store = this.options.store;
    const row = store.recovery(requestId);
    const now = this.options.now();
    if (!row || row.used_at !== null || row.expires_at <= now) throw new Refusal(TEXTS.codeInvalid);
    const guesses = row.subject ? store.recoveryGuesses(row.subject, now) : row.attempts;
    if (guesses >= CODE_ATTEMPTS) throw new Refusal(TEXTS.codeInvalid);
    if (typeof password !== "string" || password.length < NEW_PASSWORD_MIN) throw new Refusal(TEXTS.newPasswordShort);
    if (password.length > 200) throw new Refusal(TEXTS.longPassword);
    const typed = typeof code === "string" ? code.trim() : typeof code === "number" ? String(code) : "";
    store.countRecoveryAttempt(requestId);
    if (!row.user_id || !/^\d{6}$/.test(typed) || !sameHash(codeHash(requestId, typed), row.code_hash)) {
      const left = CODE_ATTEMPTS - guesses - 1;
      if (left <= 0) throw new Refusal(TEXTS.codeExhausted);
      throw new Refusal(`${TEXTS.codeWrong} Te quedan ${left} ${left === 1 ? "intento" : "intentos"}.`);
    }
    const userId = row.user_id;
    // Spent before the first await, so that the same code cannot be used twice at once.
    store.forgetRecoveries(row.subject ?? `user:${userId}`, userId);
    const hash = await hashPassword(password);
    this.options.engine.apply({
      name: "account.password",
      userId: null,
      run: (draft) => {
        const user = draft.users.find((candidate) => candidate.id === userId);
        if (!user) throw new Refusal(TEXTS.codeInvalid);
        user.password = hash;
        return null;
      },
    });
    this.revokeUser(userId);
    const email = this.state.users.find((user) => user.id === userId)?.email;
    if (email) store.clearFailuresFrom(`login:${email.trim().toLowerCase()}|`);
    return { message: TEXTS.passwordChanged };
  }
}
