import type { ApiClient } from "../../api/api-client";
import { AccountUser } from "../../api/models";
import { SessionController } from "../../app/session-controller";
import type { SecureStorage } from "../../host/secure-storage";

export interface TestSession {
  session: SessionController;
  /** The backend calls the session makes; each test decides their answers. */
  api: { login: jest.Mock; me: jest.Mock; logout: jest.Mock };
}

/** A real session over a stubbed backend and an in-memory secure storage. */
export function createTestSession(): TestSession {
  const stored = new Map<string, string>();
  const storage: SecureStorage = {
    read: async (key) => stored.get(key),
    write: async (key, value) => {
      stored.set(key, value);
    },
    delete: async (key) => {
      stored.delete(key);
    },
  };
  const api = { login: jest.fn(), me: jest.fn(), logout: jest.fn().mockResolvedValue(undefined) };
  const session = new SessionController(api as unknown as ApiClient, storage);
  return { session, api };
}

/** The same session, signed in with the given snapshot, as if an account check had just passed. */
export function signIn(
  session: SessionController,
  snapshot: { user?: AccountUser; remainingToday?: number } = {
    user: new AccountUser("ana@example.com", "user"),
  },
): SessionController {
  session.token = "test-token";
  session.user = snapshot.user;
  session.remainingToday = snapshot.remainingToday;
  return session;
}
