import { randomUUID } from "node:crypto";
import type { CreditService } from "./credits.ts";
import { normaliseEmail, requireValidEmail } from "./emails.ts";
import {
  DuplicateEmailError,
  IncorrectCurrentPasswordError,
  InvalidCredentialsError,
  InvalidInputError,
  SessionEndedError,
  TooManyAttemptsError,
  UnknownAccountError,
} from "./errors.ts";
import type { LoginThrottle } from "./login-throttle.ts";
import {
  generatePassword,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  type PasswordHasher,
} from "./passwords.ts";
import { type Limits, MAX_STORED_COUNT, type User, type UserRepository } from "./repositories.ts";
import type { AuthenticatedSession, IssuedSession, SessionService } from "./sessions.ts";

export const ROLES = ["admin", "user"] as const;
type Role = (typeof ROLES)[number];

export const INITIAL_ADMIN_EMAIL = "admin@sorvella.local";

export interface AccountSnapshot {
  user: { id: string; email: string; role: string };
  remainingToday: number | undefined;
}

export interface NewAccount {
  email: string;
  role: string;
  password: string;
}

export interface AccountServiceDependencies {
  users: UserRepository;
  sessions: SessionService;
  credits: CreditService;
  hasher: PasswordHasher;
  throttle: LoginThrottle;
  now?: () => Date;
}

function requireRole(role: string): Role {
  const match = ROLES.find((known) => known === role.trim().toLowerCase());
  if (match === undefined) throw new InvalidInputError(`The role must be one of: ${ROLES.join(", ")}.`);
  return match;
}

function requirePassword(password: string, what = "password"): string {
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH) {
    throw new InvalidInputError(`The ${what} must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
  }
  if (length > MAX_PASSWORD_LENGTH) {
    throw new InvalidInputError(`The ${what} must be at most ${MAX_PASSWORD_LENGTH} characters long.`);
  }
  return password;
}

/** The account with this e-mail; UnknownAccountError when there is none. */
export async function findAccount(users: UserRepository, email: string): Promise<User> {
  const normalised = requireValidEmail(email);
  const user = await users.findByEmail(normalised);
  if (user === undefined) throw new UnknownAccountError(normalised);
  return user;
}

function requireLimit(value: number | null | undefined, what: string): void {
  if (value === null || value === undefined) return;
  if (!Number.isInteger(value) || value < 0 || value > MAX_STORED_COUNT) {
    throw new InvalidInputError(`The ${what} must be a whole number from 0 to ${MAX_STORED_COUNT}.`);
  }
}

export class AccountService {
  readonly #users: UserRepository;
  readonly #sessions: SessionService;
  readonly #credits: CreditService;
  readonly #hasher: PasswordHasher;
  readonly #throttle: LoginThrottle;
  readonly #now: () => Date;

  constructor(dependencies: AccountServiceDependencies) {
    this.#users = dependencies.users;
    this.#sessions = dependencies.sessions;
    this.#credits = dependencies.credits;
    this.#hasher = dependencies.hasher;
    this.#throttle = dependencies.throttle;
    this.#now = dependencies.now ?? (() => new Date());
  }

  async login(email: string, password: string, clientAddress: string): Promise<IssuedSession> {
    const key = normaliseEmail(email);
    const user = await this.#throttled(key, clientAddress, async () => {
      const found = await this.#users.findByEmail(key);
      // An unknown e-mail still costs one full hash, so the reply time does not reveal which
      // e-mails have accounts.
      const matches = await this.#hasher.verify(password, found?.passwordHash ?? this.#hasher.unmatchable());
      return matches ? found : undefined;
    });
    if (user === undefined) throw new InvalidCredentialsError();
    return this.#sessions.issue(user.id);
  }

  /** The signed-in user's own change: every other session ends, the one that asked stays. */
  async changePassword(
    { session, user }: AuthenticatedSession,
    currentPassword: string,
    newPassword: string,
    clientAddress: string,
  ): Promise<void> {
    const password = requirePassword(newPassword, "new password");
    await this.#confirmPassword(user, currentPassword, clientAddress);
    const passwordHash = await this.#hasher.hash(password);
    if (!(await this.#users.setPasswordHash(user.id, passwordHash))) throw new SessionEndedError();
    await this.#sessions.revokeOthers(session);
  }

  /** Erases the signed-in user with everything stored for them. */
  async deleteAccount(
    { user }: AuthenticatedSession,
    currentPassword: string,
    clientAddress: string,
  ): Promise<void> {
    await this.#confirmPassword(user, currentPassword, clientAddress);
    if (!(await this.#users.erase(user.id))) throw new SessionEndedError();
  }

  snapshot(user: User): AccountSnapshot {
    return {
      user: { id: user.id, email: user.email, role: user.role },
      remainingToday: this.#credits.remainingToday(user),
    };
  }

  async create(account: NewAccount): Promise<User> {
    const email = requireValidEmail(account.email);
    const role = requireRole(account.role);
    const password = requirePassword(account.password);
    if ((await this.#users.findByEmail(email)) !== undefined) throw new DuplicateEmailError(email);
    const user: User = {
      id: randomUUID(),
      email,
      role,
      passwordHash: await this.#hasher.hash(password),
      dailyLimit: null,
      balance: null,
      usedToday: 0,
      usedDay: null,
      createdAt: this.#now(),
    };
    await this.#users.create(user);
    return user;
  }

  /** Ends every session of the user, so a reset password also locks out whoever knew the old one. */
  async setPassword(email: string, password: string): Promise<void> {
    const user = await findAccount(this.#users, email);
    const passwordHash = await this.#hasher.hash(requirePassword(password));
    if (!(await this.#users.setPasswordHash(user.id, passwordHash)))
      throw new UnknownAccountError(user.email);
    await this.#sessions.revokeAllForUser(user.id);
  }

  async setLimits(email: string, limits: Limits): Promise<User> {
    if (limits.dailyLimit === undefined && limits.balance === undefined) {
      throw new InvalidInputError("Give a daily limit, a balance or both.");
    }
    requireLimit(limits.dailyLimit, "daily limit");
    requireLimit(limits.balance, "balance");
    const user = await findAccount(this.#users, email);
    if (!(await this.#users.setLimits(user.id, limits, this.#now())))
      throw new UnknownAccountError(user.email);
    return findAccount(this.#users, user.email);
  }

  list(): Promise<User[]> {
    return this.#users.list();
  }

  /**
   * On an installation without accounts, creates the administrator with a random password and
   * returns it (the only time it is known in clear). Returns undefined when accounts exist.
   */
  async createInitialAdmin(): Promise<{ email: string; password: string } | undefined> {
    if ((await this.#users.count()) > 0) return undefined;
    const password = generatePassword();
    try {
      await this.create({ email: INITIAL_ADMIN_EMAIL, role: "admin", password });
    } catch (error) {
      // Another instance starting on the same database got there first.
      if (error instanceof DuplicateEmailError) return undefined;
      throw error;
    }
    return { email: INITIAL_ADMIN_EMAIL, password };
  }

  // A token alone must not allow guessing the password faster than signing in does, so these
  // checks count against the same e-mail and address as sign-in attempts.
  async #confirmPassword(user: User, password: string, clientAddress: string): Promise<void> {
    const confirmed = await this.#throttled(user.email, clientAddress, async () =>
      (await this.#hasher.verify(password, user.passwordHash)) ? user : undefined,
    );
    if (confirmed === undefined) throw new IncorrectCurrentPasswordError();
  }

  /**
   * Runs one password check under the throttle, which is asked before any hashing: refused outright
   * once the e-mail or the address has used up its attempts; a check that finds its user ends the
   * streak, and one that never got to check the password is taken back.
   */
  async #throttled(
    email: string,
    clientAddress: string,
    check: () => Promise<User | undefined>,
  ): Promise<User | undefined> {
    const attempt = await this.#throttle.begin(email, clientAddress, this.#now().getTime());
    if (attempt === undefined) throw new TooManyAttemptsError();
    let user: User | undefined;
    try {
      user = await check();
    } catch (error) {
      await this.#throttle.withdraw(attempt);
      throw error;
    }
    if (user !== undefined) await this.#throttle.succeeded(attempt);
    return user;
  }
}
