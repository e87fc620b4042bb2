import { DuplicateEmailError } from "../services/errors.ts";
import type {
  HourlyCountRepository,
  Limits,
  LoginAttempt,
  LoginAttemptCounts,
  LoginAttemptRepository,
  LoginAttemptWindows,
  Session,
  SessionRepository,
  User,
  UserRepository,
} from "../services/repositories.ts";

export class FakeUsers implements UserRepository {
  readonly rows = new Map<string, User>();

  async create(user: User): Promise<void> {
    if ([...this.rows.values()].some((row) => row.email === user.email))
      throw new DuplicateEmailError(user.email);
    this.rows.set(user.id, { ...user });
  }

  async findByEmail(email: string): Promise<User | undefined> {
    const found = [...this.rows.values()].find((row) => row.email === email);
    return found === undefined ? undefined : { ...found };
  }

  async count(): Promise<number> {
    return this.rows.size;
  }

  async list(): Promise<User[]> {
    return [...this.rows.values()].map((row) => ({ ...row }));
  }

  async setPasswordHash(userId: string, passwordHash: string): Promise<boolean> {
    const row = this.rows.get(userId);
    if (row !== undefined) row.passwordHash = passwordHash;
    return row !== undefined;
  }

  async setLimits(userId: string, limits: Limits): Promise<boolean> {
    const row = this.rows.get(userId);
    if (row === undefined) return false;
    if (limits.dailyLimit !== undefined) row.dailyLimit = limits.dailyLimit;
    if (limits.balance !== undefined) row.balance = limits.balance;
    return true;
  }

  async erase(userId: string): Promise<boolean> {
    return this.rows.delete(userId);
  }
}

export class FakeSessions implements SessionRepository {
  readonly rows = new Map<string, Session>();
  readonly #users: FakeUsers;

  constructor(users: FakeUsers) {
    this.#users = users;
  }

  async create(session: Session): Promise<void> {
    this.rows.set(session.tokenHash, { ...session });
  }

  async findWithUser(tokenHash: string): Promise<{ session: Session; user: User } | undefined> {
    const session = this.rows.get(tokenHash);
    const user = session === undefined ? undefined : this.#users.rows.get(session.userId);
    return session === undefined || user === undefined
      ? undefined
      : { session: { ...session }, user: { ...user } };
  }

  async revokeAllForUser(userId: string, at: Date): Promise<void> {
    for (const session of this.rows.values()) {
      if (session.userId === userId && session.revokedAt === null) session.revokedAt = at;
    }
  }

  async revokeOthersOfUser(userId: string, keptTokenHash: string, at: Date): Promise<void> {
    for (const session of this.rows.values()) {
      if (session.userId === userId && session.tokenHash !== keptTokenHash && session.revokedAt === null) {
        session.revokedAt = at;
      }
    }
  }

  async delete(tokenHash: string): Promise<void> {
    this.rows.delete(tokenHash);
  }

  async deleteExpired(now: Date): Promise<void> {
    for (const [hash, session] of this.rows) {
      if (session.expiresAt <= now) this.rows.delete(hash);
    }
  }
}

export class FakeLoginAttempts implements LoginAttemptRepository {
  readonly rows = new Map<string, LoginAttempt>();

  async add(attempt: LoginAttempt): Promise<void> {
    this.rows.set(attempt.id, { ...attempt });
  }

  async count(emailKey: string, address: string, windows: LoginAttemptWindows): Promise<LoginAttemptCounts> {
    const after = (start: Date, matches: (row: LoginAttempt) => boolean) =>
      [...this.rows.values()].filter((row) => matches(row) && row.at > start).length;
    return {
      emailAndAddress: after(
        windows.emailAndAddressSince,
        (row) => row.emailKey === emailKey && row.address === address,
      ),
      email: after(windows.emailSince, (row) => row.emailKey === emailKey),
      address: after(windows.addressSince, (row) => row.address === address),
    };
  }

  async remove(id: string): Promise<void> {
    this.rows.delete(id);
  }

  async clear(emailKey: string, address: string): Promise<void> {
    for (const [id, row] of this.rows) {
      if (row.emailKey === emailKey && row.address === address) this.rows.delete(id);
    }
  }

  async deleteOlderThan(before: Date): Promise<void> {
    for (const [id, row] of this.rows) if (row.at <= before) this.rows.delete(id);
  }
}

export class FakeHourlyCounts implements HourlyCountRepository {
  readonly rows = new Map<string, { hour: string; count: number }>();

  async take(userId: string, action: string, hour: string, limit: number): Promise<boolean> {
    const key = `${userId} ${action}`;
    const row = this.rows.get(key);
    if (row?.hour === hour && row.count >= limit) return false;
    this.rows.set(key, { hour, count: row?.hour === hour ? row.count + 1 : 1 });
    return true;
  }
}
