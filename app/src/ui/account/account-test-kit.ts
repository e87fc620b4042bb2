import { AccountHistoryResponse } from "../../api/account-history";
import type { ApiClient } from "../../api/api-client";
import { AccountUser, MeResponse } from "../../api/models";
import { ProjectPage } from "../../api/project-models";
import { AIDataConsentStore } from "../../consent/ai-data-consent";
import type { SecureStorage } from "../../host/secure-storage";
import { ProjectsController } from "../projects/projects-controller";
import { createTestSession, signIn } from "../test-support/test-session";
import { AccountController } from "./account-controller";

export const CONSENT_KEY = "sorvella.aiDataSharingConsentVersion";

/** A history reply read from its JSON form, as the client would read it. */
export function historyReply(json: Record<string, unknown> = {}): AccountHistoryResponse {
  return AccountHistoryResponse.fromJson(json);
}

/** A reply whose three lists are on the given pages, each of `totalPages` pages. */
export function historyOnPages(logs: number, ledger: number, recharge: number, totalPages = 5) {
  const info = (page: number) => ({ page, total: totalPages * 20, totalPages });
  return historyReply({
    pagination: { logs: info(logs), ledgerEntries: info(ledger), rechargeRecords: info(recharge) },
  });
}

/** An in-memory secure storage whose methods tests can make wait or fail. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const storage = {
    read: jest.fn(async (key: string) => values.get(key)),
    write: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    delete: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  } satisfies SecureStorage;
  return { values, storage, store: new AIDataConsentStore(storage) };
}

export interface AccountHarness {
  controller: AccountController;
  session: ReturnType<typeof createTestSession>["session"];
  /** The backend calls the session makes. */
  sessionApi: ReturnType<typeof createTestSession>["api"];
  api: {
    changePassword: jest.Mock;
    deleteAccount: jest.Mock;
    accountHistory: jest.Mock;
    projectsPage: jest.Mock;
    consentStore: AIDataConsentStore;
  };
  /** The Projects card's controller over the same stubs; it has no projects unless a test says otherwise. */
  projects: ProjectsController;
  /** The consent store's storage: no consent unless a test stores one. */
  consent: ReturnType<typeof memoryStorage>;
  /** Answers the controller's confirmations; yes unless a test says otherwise. */
  confirm: jest.Mock;
  notifications: () => number;
}

/** An account controller over a signed-in session and a stubbed backend that succeeds with empty pages. */
export function createAccountHarness(): AccountHarness {
  const { session, api: sessionApi } = createTestSession();
  signIn(session, { user: new AccountUser("ana@example.com", "user"), remainingToday: 5 });
  sessionApi.me.mockResolvedValue(new MeResponse(new AccountUser("ana@example.com", "user"), 4));
  const consent = memoryStorage();
  const api = {
    changePassword: jest.fn().mockResolvedValue(undefined),
    deleteAccount: jest.fn().mockResolvedValue(undefined),
    accountHistory: jest.fn().mockResolvedValue(historyReply()),
    projectsPage: jest.fn().mockResolvedValue(new ProjectPage([], 1, 1, 0)),
    consentStore: consent.store,
  };
  const confirm = jest.fn().mockResolvedValue(true);
  const controller = new AccountController(session, api, confirm);
  let count = 0;
  controller.subscribe(() => {
    count += 1;
  });
  const share = { saveImage: jest.fn(), shareImage: jest.fn(), saveFile: jest.fn() };
  const projects = new ProjectsController({ api: asApiClient(api), session, share });
  return { controller, session, sessionApi, api, projects, consent, confirm, notifications: () => count };
}

/** The harness's stubs as the whole client, for the screen, which hands the consent store on. */
export function asApiClient(api: AccountHarness["api"]): ApiClient {
  return api as unknown as ApiClient;
}
