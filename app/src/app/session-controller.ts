import type { ApiClient } from "../api/api-client";
import { ApiException } from "../api/api-exception";
import { failureText } from "../api/failure-text";
import type { AccountUser } from "../api/models";
import { SecureStorage } from "../host/secure-storage";
import { ChangeNotifier } from "./change-notifier";

const TOKEN_KEY = "sorvella.authToken";

/** Who is signed in: the bearer token and the last account snapshot. Signed in exactly while `token` is held. */
export class SessionController extends ChangeNotifier {
  token?: string;
  user?: AccountUser;
  /** Absent when no daily limit applies. */
  remainingToday?: number;
  imageModelLabel?: string;
  isBusy = false;
  /** The last sign-in or account-check failure; cleared only when a sign-in starts. */
  errorMessage?: string;

  constructor(
    readonly api: ApiClient,
    private readonly storage: SecureStorage = new SecureStorage(),
  ) {
    super();
  }

  /** Restores a stored login; the user reaches the home view only once the account check has passed. */
  async bootstrap(): Promise<void> {
    try {
      this.token = await this.storage.read(TOKEN_KEY);
    } catch {
      // Unreadable storage at start only means nobody is signed in yet; the login screen says enough.
      this.token = undefined;
    }
    if (this.token === undefined) {
      this.notify();
      return;
    }
    await this.refreshAccount();
  }

  /** Completes normally in every case; the outcome is in `token` and `errorMessage`. */
  async login(email: string, password: string): Promise<void> {
    this.isBusy = true;
    this.errorMessage = undefined;
    this.notify();
    try {
      const { token } = await this.api.login(email, password);
      if (token === undefined || token === "") {
        throw new ApiException("Please log in again.");
      }
      await this.storage.write(TOKEN_KEY, token);
      this.token = token;
      await this.refreshAccount();
    } catch (error) {
      this.errorMessage = failureText(error);
    } finally {
      this.isBusy = false;
      this.notify();
    }
  }

  /** Re-reads the account snapshot; any failure signs the user out and keeps its text in `errorMessage`. */
  async refreshAccount(): Promise<void> {
    const token = this.token;
    if (token === undefined) {
      return;
    }
    try {
      const me = await this.api.me(token);
      // A snapshot for a token no longer held (signed out or signed in anew meanwhile) belongs to nobody.
      if (this.token !== token) {
        return;
      }
      this.user = me.user;
      this.remainingToday = me.remainingToday;
      this.imageModelLabel = me.imageModelLabel;
    } catch (error) {
      if (this.token !== token) {
        return;
      }
      this.errorMessage = failureText(error);
      await this.logout();
    } finally {
      this.notify();
    }
  }

  /**
   * Signs out. If the stored token cannot be deleted, nothing changes and the failure passes on.
   * The backend is told to end the session as well, but signing out never waits for it or fails
   * with it: an unreachable backend must not keep anyone signed in on this device.
   */
  async logout(): Promise<void> {
    const token = this.token;
    await this.storage.delete(TOKEN_KEY);
    if (token !== undefined) {
      // Its failure is not shown: the token is gone from this device either way, and the backend
      // ends the session on its own when it expires.
      this.api.logout(token).catch(() => undefined);
    }
    this.token = undefined;
    this.user = undefined;
    this.remainingToday = undefined;
    this.imageModelLabel = undefined;
    this.notify();
  }
}
