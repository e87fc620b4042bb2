import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { AccountUser, MeResponse } from "../../api/models";
import { appColors } from "../../app/theme";
import { renderWithTheme } from "../test-support/render-with-theme";
import { signIn } from "../test-support/test-session";
import { AccountScreen } from "./account-screen";
import { asApiClient, createAccountHarness } from "./account-test-kit";

async function showAccount(snapshot?: Parameters<typeof signIn>[1]) {
  const harness = createAccountHarness();
  if (snapshot !== undefined) {
    signIn(harness.session, snapshot);
  }
  await renderWithTheme(<AccountScreen session={harness.session} api={asApiClient(harness.api)} />);
  return harness;
}

function expectRow(label: string, value: string) {
  const row = screen.getByText(label).parent;
  expect(row).toHaveTextContent(`${label}${value}`);
}

describe("AccountScreen summary", () => {
  test.each([
    { snapshot: {}, email: "-", role: "-", remaining: "Unlimited" },
    {
      snapshot: { user: new AccountUser("ana@example.com", "admin"), remainingToday: 0 },
      email: "ana@example.com",
      role: "admin",
      remaining: "0",
    },
    {
      snapshot: { user: new AccountUser("", "user"), remainingToday: 12 },
      email: "",
      role: "user",
      remaining: "12",
    },
  ])("shows email $email, role $role, remaining $remaining", async ({ snapshot, email, role, remaining }) => {
    await showAccount(snapshot);
    expectRow("Email", email);
    expectRow("Role", role);
    expectRow("Remaining", remaining);
  });

  test("Refresh re-reads the account and shows the new snapshot", async () => {
    const { sessionApi } = await showAccount({
      user: new AccountUser("ana@example.com", "user"),
      remainingToday: 3,
    });
    sessionApi.me.mockResolvedValue(new MeResponse(new AccountUser("ana@example.com", "user"), 2));
    await fireEvent.press(screen.getByRole("button", { name: "Refresh" }));
    expect(sessionApi.me).toHaveBeenCalledWith("test-token");
    expectRow("Remaining", "2");
  });

  test("Log Out signs the session out", async () => {
    const { session } = await showAccount({});
    await fireEvent.press(screen.getByRole("button", { name: "Log Out" }));
    expect(session.token).toBeUndefined();
  });
});

describe("AccountScreen history", () => {
  test("the screen asks for the first page of each list once, with no account check of its own", async () => {
    const { api, sessionApi } = await showAccount();
    expect(api.accountHistory.mock.calls).toEqual([["test-token", 1, 1, 1]]);
    expect(sessionApi.me).not.toHaveBeenCalled();
  });

  test("Refresh checks the account and then loads the history again", async () => {
    const { api, sessionApi } = await showAccount();
    await fireEvent.press(screen.getByRole("button", { name: "Refresh" }));
    expect(sessionApi.me).toHaveBeenCalledTimes(1);
    expect(api.accountHistory).toHaveBeenCalledTimes(2);
  });
});

describe("account deletion dialog", () => {
  const dialog = () => within(screen.getByTestId("confirmation-dialog"));

  async function openDialog() {
    const harness = await showAccount();
    await fireEvent.changeText(screen.getByTestId("delete-password-field"), "my password");
    await fireEvent.press(screen.getByRole("button", { name: "Delete Account" }));
    return harness;
  }

  /** Waits out the closing animation, after which the dialog is gone from the screen. */
  async function expectClosed() {
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByText("Delete Account?")).toBeNull();
  }

  test("asks before anything is sent, with its title, text and two buttons", async () => {
    const { api } = await openDialog();
    expect(dialog().getByText("Delete Account?")).toBeTruthy();
    expect(
      dialog().getByText(
        "This permanently deletes your account, usage history, payment history, and saved session. You will be logged out immediately.",
      ),
    ).toBeTruthy();
    expect(dialog().getByRole("button", { name: "Cancel" })).toBeTruthy();
    expect(dialog().getByRole("button", { name: "Delete Account" })).toBeTruthy();
    expect(api.deleteAccount).not.toHaveBeenCalled();
  });

  test("its Delete Account has the card's error colour", async () => {
    await openDialog();
    const [cardButton, dialogButton] = screen.getAllByRole("button", { name: "Delete Account" });
    const fill = { backgroundColor: appColors.error };
    // The fill is drawn by the button's frame, around the pressable part.
    expect(cardButton?.parent).toHaveStyle(fill);
    expect(dialogButton?.parent).toHaveStyle(fill);
  });

  test.each<[string, () => Promise<void>]>([
    ["Cancel", () => fireEvent.press(dialog().getByRole("button", { name: "Cancel" }))],
    ["a tap outside", () => fireEvent.press(screen.getByTestId("confirmation-dialog-backdrop"))],
  ])("%s sends nothing and leaves the card as it was", async (_, dismiss) => {
    const { api, session } = await openDialog();
    await dismiss();
    await expectClosed();
    expect(api.deleteAccount).not.toHaveBeenCalled();
    expect(session.token).toBe("test-token");
    expect(screen.getByTestId("delete-password-field")).toHaveProp("value", "my password");
    expect(screen.getByRole("button", { name: "Delete Account" })).toBeEnabled();
  });

  test("confirming deletes the account with the typed password and signs out", async () => {
    const { api, session } = await openDialog();
    await fireEvent.press(dialog().getByRole("button", { name: "Delete Account" }));
    expect(api.deleteAccount).toHaveBeenCalledWith("my password", "test-token");
    expect(session.token).toBeUndefined();
  });
});
