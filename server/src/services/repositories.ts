// What the services need from storage. The storage layer implements these over SQL; service tests
// use in-memory fakes.

export interface User {
  id: string;
  /** Normalised: trimmed and lower-cased. */
  email: string;
  role: string;
  passwordHash: string;
  /** Generations allowed per day; null = no daily limit. */
  dailyLimit: number | null;
  /** Generations left to spend; null = no balance limit. */
  balance: number | null;
  /** Generations charged on `usedDay`. */
  usedToday: number;
  /** The UTC day ("YYYY-MM-DD") that `usedToday` counts for; null before the first generation. */
  usedDay: string | null;
  createdAt: Date;
}

export interface Session {
  tokenHash: string;
  userId: string;
  createdAt: Date;
  expiresAt: Date;
  revokedAt: Date | null;
}

export interface Limits {
  dailyLimit?: number | null;
  balance?: number | null;
}

export interface UserRepository {
  /** Fails with ConflictError when the e-mail is taken. */
  create(user: User): Promise<void>;
  findByEmail(email: string): Promise<User | undefined>;
  count(): Promise<number>;
  list(): Promise<User[]>;
  /** Each returns false when no such user exists. */
  setPasswordHash(userId: string, passwordHash: string): Promise<boolean>;
  setLimits(userId: string, limits: Limits): Promise<boolean>;
}

export interface SessionRepository {
  create(session: Session): Promise<void>;
  findWithUser(tokenHash: string): Promise<{ session: Session; user: User } | undefined>;
  revokeAllForUser(userId: string, at: Date): Promise<void>;
  deleteExpiredForUser(userId: string, now: Date): Promise<void>;
}
