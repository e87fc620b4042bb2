import { ApiException } from "../../api/api-exception";
import { NetworkError } from "../../api/client-errors";
import { JsonTypeError } from "../../api/json-readers";
import { AccountUser, MeResponse } from "../../api/models";
import { Message } from "../common/message";
import { deferred, settle } from "../test-support/deferred";
import { type AccountHarness, createAccountHarness, historyOnPages, historyReply } from "./account-test-kit";

const pages = ({ controller }: AccountHarness) => [
  controller.logsPage,
  controller.ledgerPage,
  controller.rechargePage,
];

function typePasswords(
  { controller }: AccountHarness,
  current: string,
  next: string,
  confirmation: string,
): void {
  controller.currentPasswordField.setText(current);
  controller.newPasswordField.setText(next);
  controller.confirmPasswordField.setText(confirmation);
}

const passwordTexts = ({ controller }: AccountHarness) => [
  controller.currentPasswordField.text,
  controller.newPasswordField.text,
  controller.confirmPasswordField.text,
];

describe("loadHistory", () => {
  test("the screen's start asks for page 1 of each list and stores what comes back", async () => {
    const harness = createAccountHarness();
    const reply = historyReply({ logs: [{ status: "succeeded" }] });
    harness.api.accountHistory.mockResolvedValue(reply);
    harness.controller.start();
    expect(harness.controller.historyLoading).toBe(true);
    await settle();

    expect(harness.api.accountHistory.mock.calls).toEqual([["test-token", 1, 1, 1]]);
    expect(harness.controller.history).toBe(reply);
    expect(harness.controller.historyLoading).toBe(false);
  });

  test.each<[string, Parameters<AccountHarness["controller"]["loadHistory"]>[0], number[]]>([
    ["no arguments", undefined, [2, 3, 4]],
    ["the ledger moved on", { ledgerPage: 4 }, [2, 4, 4]],
    ["the usage list moved back", { logsPage: 1 }, [1, 3, 4]],
    ["the payments moved on", { rechargePage: 5 }, [2, 3, 5]],
  ])("with %s it asks for the given pages and keeps the others", async (_, asked, sent) => {
    const harness = createAccountHarness();
    harness.api.accountHistory.mockResolvedValue(historyOnPages(2, 3, 4));
    await harness.controller.loadHistory();

    await harness.controller.loadHistory(asked);
    expect(harness.api.accountHistory).toHaveBeenLastCalledWith("test-token", ...sent);
  });

  test("the stored pages follow the server's, also when they differ from the ones asked for", async () => {
    const harness = createAccountHarness();
    harness.api.accountHistory.mockResolvedValue(historyOnPages(3, 1, 2, 3));
    await harness.controller.loadHistory({ logsPage: 5 });
    expect(pages(harness)).toEqual([3, 1, 2]);
  });

  test("a reply without pagination puts every list back on page 1", async () => {
    const harness = createAccountHarness();
    harness.api.accountHistory.mockResolvedValue(historyOnPages(2, 2, 2));
    await harness.controller.loadHistory();
    harness.api.accountHistory.mockResolvedValue(historyReply());
    await harness.controller.loadHistory();
    expect(pages(harness)).toEqual([1, 1, 1]);
  });

  test.each<[string, unknown, string]>([
    ["a refusal", new ApiException("Request failed with status 500."), "Request failed with status 500."],
    ["a network failure", new NetworkError(), new NetworkError().message],
    [
      "an unreadable reply",
      new JsonTypeError("amountCents"),
      'The server sent an unexpected value for "amountCents".',
    ],
  ])("%s shows its text on the Password card and keeps the last pages", async (_, failure, text) => {
    const harness = createAccountHarness();
    const loaded = historyOnPages(2, 3, 4);
    harness.api.accountHistory.mockResolvedValue(loaded);
    await harness.controller.loadHistory();
    harness.controller.passwordMessage = Message.success("Password updated.");

    harness.api.accountHistory.mockRejectedValue(failure);
    await harness.controller.loadHistory({ ledgerPage: 4 });
    expect(harness.controller.passwordMessage).toEqual(Message.error(text));
    expect(harness.controller.history).toBe(loaded);
    expect(pages(harness)).toEqual([2, 3, 4]);
    expect(harness.controller.historyLoading).toBe(false);
  });

  test("a load that starts leaves the Password card's message alone", async () => {
    const harness = createAccountHarness();
    const message = Message.error("New passwords do not match.");
    harness.controller.passwordMessage = message;
    harness.api.accountHistory.mockReturnValue(new Promise(() => undefined));
    void harness.controller.loadHistory();
    expect(harness.controller.historyLoading).toBe(true);
    expect(harness.controller.passwordMessage).toBe(message);
  });

  test("without a token nothing is asked, nothing is busy and nothing is said", async () => {
    const harness = createAccountHarness();
    harness.session.token = undefined;
    await harness.controller.loadHistory();
    expect(harness.api.accountHistory).not.toHaveBeenCalled();
    expect(harness.notifications()).toBe(0);
    expect(harness.controller.passwordMessage).toBeUndefined();
  });

  test("overlapping loads apply their results as they end; the first to end clears the busy state", async () => {
    const harness = createAccountHarness();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    harness.api.accountHistory.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const loads = [harness.controller.loadHistory(), harness.controller.loadHistory({ logsPage: 2 })];

    const secondReply = historyOnPages(2, 1, 1);
    second.resolve(secondReply);
    await settle();
    expect(harness.controller.history).toBe(secondReply);
    expect(harness.controller.historyLoading).toBe(false);

    const firstReply = historyOnPages(1, 1, 1);
    first.resolve(firstReply);
    await Promise.all(loads);
    expect(harness.controller.history).toBe(firstReply);
    expect(pages(harness)).toEqual([1, 1, 1]);
  });

  test.each([
    ["succeeds", (load: ReturnType<typeof deferred<unknown>>) => load.resolve(historyOnPages(2, 2, 2))],
    ["fails", (load: ReturnType<typeof deferred<unknown>>) => load.reject(new NetworkError())],
  ])("a load that %s after the screen is gone changes nothing", async (_, finish) => {
    const harness = createAccountHarness();
    const load = deferred<unknown>();
    harness.api.accountHistory.mockReturnValue(load.promise);
    const loading = harness.controller.loadHistory();
    harness.controller.dispose();
    finish(load);
    await loading;
    expect(harness.controller.history).toBeUndefined();
    expect(harness.controller.passwordMessage).toBeUndefined();
    expect(harness.controller.historyLoading).toBe(true);
    expect(pages(harness)).toEqual([1, 1, 1]);
  });
});

describe("refresh", () => {
  test("checks the account first, then reloads the current pages", async () => {
    const harness = createAccountHarness();
    harness.api.accountHistory.mockResolvedValue(historyOnPages(2, 1, 3));
    await harness.controller.loadHistory();
    const check = deferred<unknown>();
    harness.sessionApi.me.mockReturnValue(check.promise);

    const refreshing = harness.controller.refresh();
    await settle();
    expect(harness.api.accountHistory).toHaveBeenCalledTimes(1);
    check.resolve(new MeResponse(new AccountUser("ana@example.com", "user"), 3));
    await refreshing;
    expect(harness.session.remainingToday).toBe(3);
    expect(harness.api.accountHistory).toHaveBeenLastCalledWith("test-token", 2, 1, 3);
  });

  test("a failed account check signs out, and the history is then not asked for", async () => {
    const harness = createAccountHarness();
    harness.sessionApi.me.mockRejectedValue(new ApiException("Your session has expired."));
    await harness.controller.refresh();
    expect(harness.session.token).toBeUndefined();
    expect(harness.session.errorMessage).toBe("Your session has expired.");
    expect(harness.api.accountHistory).not.toHaveBeenCalled();
  });
});

describe("updatePassword", () => {
  test.each([
    ["a trailing space", "new password", "new password "],
    ["a different case", "Secret123", "secret123"],
    ["an empty confirmation", "new password", ""],
  ])("a confirmation that differs by %s is refused and nothing is sent", async (_, next, confirmation) => {
    const harness = createAccountHarness();
    typePasswords(harness, "old password", next, confirmation);
    await harness.controller.updatePassword();
    expect(harness.controller.passwordMessage).toEqual(Message.error("New passwords do not match."));
    expect(harness.api.changePassword).not.toHaveBeenCalled();
    expect(passwordTexts(harness)).toEqual(["old password", next, confirmation]);
  });

  test("without a token it asks to log in again and sends nothing", async () => {
    const harness = createAccountHarness();
    harness.session.token = undefined;
    typePasswords(harness, "old", "new password", "new password");
    await harness.controller.updatePassword();
    expect(harness.controller.passwordMessage).toEqual(Message.error("Please log in again."));
    expect(harness.api.changePassword).not.toHaveBeenCalled();
  });

  test.each([
    ["three empty fields", "", "", ""],
    ["untrimmed texts", "  old pässword ", " new ", " new "],
  ])("%s are sent exactly as typed", async (_, current, next, confirmation) => {
    const harness = createAccountHarness();
    typePasswords(harness, current, next, confirmation);
    await harness.controller.updatePassword();
    expect(harness.api.changePassword).toHaveBeenCalledWith(current, next, "test-token");
  });

  test("is busy while the change runs; success empties the three fields and says so", async () => {
    const harness = createAccountHarness();
    harness.controller.passwordMessage = Message.error("Request failed with status 500.");
    harness.controller.deletePasswordField.setText("kept for deletion");
    const change = deferred<undefined>();
    harness.api.changePassword.mockReturnValue(change.promise);
    typePasswords(harness, "old password", "new password", "new password");

    const updating = harness.controller.updatePassword();
    expect(harness.controller.updatingPassword).toBe(true);
    expect(harness.controller.passwordMessage).toBeUndefined();
    expect(harness.controller.deletingAccount).toBe(false);
    change.resolve(undefined);
    await updating;

    expect(harness.controller.updatingPassword).toBe(false);
    expect(harness.controller.passwordMessage).toEqual(Message.success("Password updated."));
    expect(passwordTexts(harness)).toEqual(["", "", ""]);
    expect(harness.controller.deletePasswordField.text).toBe("kept for deletion");
  });

  test("a refusal shows the backend's text and keeps the typed passwords", async () => {
    const harness = createAccountHarness();
    harness.api.changePassword.mockRejectedValue(new ApiException("The current password is not correct."));
    typePasswords(harness, "wrong", "new password", "new password");
    await harness.controller.updatePassword();
    expect(harness.controller.passwordMessage).toEqual(Message.error("The current password is not correct."));
    expect(passwordTexts(harness)).toEqual(["wrong", "new password", "new password"]);
    expect(harness.controller.updatingPassword).toBe(false);
  });

  test("an answer that comes after the screen is gone changes nothing", async () => {
    const harness = createAccountHarness();
    const change = deferred<undefined>();
    harness.api.changePassword.mockReturnValue(change.promise);
    typePasswords(harness, "old", "new password", "new password");
    const updating = harness.controller.updatePassword();
    harness.controller.dispose();
    change.resolve(undefined);
    await updating;
    expect(harness.controller.passwordMessage).toBeUndefined();
    expect(passwordTexts(harness)).toEqual(["old", "new password", "new password"]);
  });
});

describe("deleteAccount", () => {
  test("asks for confirmation with the dialog's texts", async () => {
    const harness = createAccountHarness();
    await harness.controller.deleteAccount();
    expect(harness.confirm).toHaveBeenCalledWith({
      title: "Delete Account?",
      text: "This permanently deletes your account, usage history, payment history, and saved session. You will be logged out immediately.",
      confirmLabel: "Delete Account",
      destructive: true,
    });
  });

  test("a cancelled confirmation sends nothing and changes nothing", async () => {
    const harness = createAccountHarness();
    harness.confirm.mockResolvedValue(false);
    harness.controller.deleteMessage = Message.error("The current password is not correct.");
    harness.controller.deletePasswordField.setText("secret");
    const before = harness.notifications();
    await harness.controller.deleteAccount();
    expect(harness.api.deleteAccount).not.toHaveBeenCalled();
    expect(harness.notifications()).toBe(before);
    expect(harness.controller.deleteMessage).toEqual(Message.error("The current password is not correct."));
    expect(harness.session.token).toBe("test-token");
  });

  test("a confirmed deletion sends the password as typed and then signs out", async () => {
    const harness = createAccountHarness();
    const deletion = deferred<undefined>();
    harness.api.deleteAccount.mockReturnValue(deletion.promise);
    harness.controller.deletePasswordField.setText(" my password ");

    const deleting = harness.controller.deleteAccount();
    await settle();
    expect(harness.controller.deletingAccount).toBe(true);
    expect(harness.controller.updatingPassword).toBe(false);
    expect(harness.api.deleteAccount).toHaveBeenCalledWith(" my password ", "test-token");
    deletion.resolve(undefined);
    await deleting;

    expect(harness.session.token).toBeUndefined();
    expect(harness.controller.deleteMessage).toBeUndefined();
  });

  test("a refusal keeps the user signed in, keeps the typed password and shows the backend's text", async () => {
    const harness = createAccountHarness();
    harness.api.deleteAccount.mockRejectedValue(new ApiException("The current password is not correct."));
    harness.controller.deletePasswordField.setText("wrong");
    await harness.controller.deleteAccount();
    expect(harness.session.token).toBe("test-token");
    expect(harness.controller.deletePasswordField.text).toBe("wrong");
    expect(harness.controller.deleteMessage).toEqual(Message.error("The current password is not correct."));
    expect(harness.controller.deletingAccount).toBe(false);
  });

  test("a sign-out the host refuses after the deletion shows its text and keeps the screen", async () => {
    const harness = createAccountHarness();
    jest.spyOn(harness.session, "logout").mockRejectedValue(new Error("The secure storage is locked."));
    await harness.controller.deleteAccount();
    expect(harness.controller.deleteMessage).toEqual(Message.error("The secure storage is locked."));
    expect(harness.controller.deletingAccount).toBe(false);
  });

  test("without a token after the confirmation it asks to log in again", async () => {
    const harness = createAccountHarness();
    harness.session.token = undefined;
    await harness.controller.deleteAccount();
    expect(harness.controller.deleteMessage).toEqual(Message.error("Please log in again."));
    expect(harness.api.deleteAccount).not.toHaveBeenCalled();
  });

  test("a confirmation answered after the screen is gone sends nothing", async () => {
    const harness = createAccountHarness();
    const answer = deferred<boolean>();
    harness.confirm.mockReturnValue(answer.promise);
    const deleting = harness.controller.deleteAccount();
    harness.controller.dispose();
    answer.resolve(true);
    await deleting;
    expect(harness.api.deleteAccount).not.toHaveBeenCalled();
  });

  test("a deletion that ends after another sign-in leaves that login alone", async () => {
    const harness = createAccountHarness();
    const deletion = deferred<undefined>();
    harness.api.deleteAccount.mockReturnValue(deletion.promise);
    const deleting = harness.controller.deleteAccount();
    await settle();
    harness.session.token = "someone-else";
    deletion.resolve(undefined);
    await deleting;
    expect(harness.session.token).toBe("someone-else");
  });

  test("runs independently of a password change", async () => {
    const harness = createAccountHarness();
    harness.api.changePassword.mockReturnValue(new Promise(() => undefined));
    harness.api.deleteAccount.mockReturnValue(new Promise(() => undefined));
    void harness.controller.updatePassword();
    void harness.controller.deleteAccount();
    await settle();
    expect([harness.controller.updatingPassword, harness.controller.deletingAccount]).toEqual([true, true]);
  });
});

test("dispose releases the four fields", () => {
  const harness = createAccountHarness();
  const listener = jest.fn();
  const fields = [
    harness.controller.currentPasswordField,
    harness.controller.newPasswordField,
    harness.controller.confirmPasswordField,
    harness.controller.deletePasswordField,
  ];
  for (const field of fields) {
    field.subscribe(listener);
  }
  harness.controller.dispose();
  for (const field of fields) {
    field.setText("x");
  }
  expect(listener).not.toHaveBeenCalled();
});
