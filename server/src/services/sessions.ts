import { createHash, randomBytes } from "node:crypto";
import { SessionEndedError } from "./errors.ts";
import type { Session, SessionRepository, User } from "./repositories.ts";

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

const TOKEN_BYTES = 32;
// 32 bytes in base64url without padding.
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

export interface IssuedSession {
  token: string;
  expiresAt: Date;
}

export interface AuthenticatedSession {
  session: Session;
  user: User;
}

/** Only this digest is stored, so a copy of the database cannot be used to sign in. */
export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export class SessionService {
  readonly #sessions: SessionRepository;
  readonly #now: () => Date;

  constructor(sessions: SessionRepository, now: () => Date = () => new Date()) {
    this.#sessions = sessions;
    this.#now = now;
  }

  async issue(userId: string): Promise<IssuedSession> {
    const now = this.#now();
    const token = randomBytes(TOKEN_BYTES).toString("base64url");
    const expiresAt = new Date(now.getTime() + SESSION_LIFETIME_MS);
    // Sessions are only made here, so sweeping here keeps the table to the sessions still valid.
    await this.#sessions.deleteExpired(now);
    await this.#sessions.create({
      tokenHash: hashToken(token),
      userId,
      createdAt: now,
      expiresAt,
      revokedAt: null,
    });
    return { token, expiresAt };
  }

  /** Takes the raw Authorization header; every way it can fail ends in the same SessionEndedError. */
  async authenticate(authorization: string | undefined): Promise<AuthenticatedSession> {
    const token = /^Bearer +(\S+) *$/i.exec(authorization ?? "")?.[1];
    if (token === undefined || !tokenPattern.test(token)) throw new SessionEndedError();
    const found = await this.#sessions.findWithUser(hashToken(token));
    if (found === undefined) throw new SessionEndedError();
    const { session } = found;
    if (session.revokedAt !== null || session.expiresAt.getTime() <= this.#now().getTime()) {
      throw new SessionEndedError();
    }
    return found;
  }

  /** Signing out: the token stops working at once, on every instance. */
  async revoke(session: Session): Promise<void> {
    await this.#sessions.delete(session.tokenHash);
  }

  async revokeAllForUser(userId: string): Promise<void> {
    await this.#sessions.revokeAllForUser(userId, this.#now());
  }

  /** Ends every other session of the session's user; this one stays valid. */
  async revokeOthers(session: Session): Promise<void> {
    await this.#sessions.revokeOthersOfUser(session.userId, session.tokenHash, this.#now());
  }
}
