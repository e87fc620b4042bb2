import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { Dimensions } from "react-native";
import { ConfirmationPrompt } from "../common/confirmation-prompt";
import { Message } from "../common/message";
import { deferred } from "../test-support/deferred";
import { renderWithTheme } from "../test-support/render-with-theme";
import { type AccountHarness, createAccountHarness, historyReply } from "./account-test-kit";
import { AccountView } from "./account-view";
import { HistoryItemTile } from "./history-item-tile";

function setWindow(width: number, height: number, fontScale = 1) {
  const size = { width, height, scale: 2, fontScale };
  Dimensions.set({ window: size, screen: size });
}

afterEach(() => setWindow(390, 844));

async function show(harness: AccountHarness = createAccountHarness()) {
  await renderWithTheme(
    <AccountView
      controller={harness.controller}
      projects={harness.projects}
      confirmPrompt={new ConfirmationPrompt()}
      consentStore={harness.api.consentStore}
    />,
  );
  return harness;
}

/** Runs a controller change the way a completed operation would, and lets the view redraw. */
async function change(update: () => unknown) {
  await act(async () => {
    await update();
  });
}

/** Shows the given reply as the loaded history. */
async function showHistory(json: Record<string, unknown>, harness = createAccountHarness()) {
  harness.api.accountHistory.mockResolvedValue(historyReply(json));
  await show(harness);
  await change(() => harness.controller.loadHistory());
  return harness;
}

const card = (testId: string) => within(screen.getByTestId(testId));
const usageEntries = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ status: "succeeded", createdAt: `day ${index}` }));

test("the page shows its items in their fixed order", async () => {
  await show();
  const titles = new Set([
    "Account",
    "Usage History",
    "Ledger",
    "Payment History",
    "Password",
    "AI Data Sharing",
    "Delete Account",
    "Help and Legal",
    "Log Out",
  ]);
  const shown = screen
    .getAllByText(/./)
    .map((element) => element.props.children)
    .filter((text) => titles.has(text));
  expect(shown).toEqual([
    "Account",
    "Account",
    "Usage History",
    "Ledger",
    "Payment History",
    "Password",
    "AI Data Sharing",
    "Delete Account",
    // The card's own button.
    "Delete Account",
    "Help and Legal",
    "Log Out",
  ]);
});

describe("history cards", () => {
  test("during the first load only the usage card shows progress; the others show their empty texts", async () => {
    const harness = createAccountHarness();
    harness.api.accountHistory.mockReturnValue(new Promise(() => undefined));
    await show(harness);
    await change(() => {
      void harness.controller.loadHistory();
    });
    expect(screen.getByTestId("usage-history-card-loading")).toBeTruthy();
    expect(card("usage-history-card").queryByText("No usage records yet.")).toBeNull();
    expect(card("ledger-card").getByText("No ledger records yet.")).toBeTruthy();
    expect(card("payment-history-card").getByText("No payment records yet.")).toBeTruthy();
  });

  test("a failed first load leaves all three empty texts, and its text on the Password card", async () => {
    const harness = createAccountHarness();
    harness.api.accountHistory.mockRejectedValue(new Error("Could not reach the server."));
    await show(harness);
    await change(() => harness.controller.loadHistory());
    expect(card("usage-history-card").getByText("No usage records yet.")).toBeTruthy();
    expect(card("ledger-card").getByText("No ledger records yet.")).toBeTruthy();
    expect(card("payment-history-card").getByText("No payment records yet.")).toBeTruthy();
    expect(screen.queryByTestId("usage-history-card-loading")).toBeNull();
    expect(screen.getByText("Could not reach the server.")).toBeTruthy();
  });

  test("a later load keeps the loaded pages on screen, with every pager disabled", async () => {
    const harness = await showHistory({
      logs: usageEntries(2),
      pagination: { logs: { page: 1, total: 40, totalPages: 2 } },
    });
    harness.api.accountHistory.mockReturnValue(new Promise(() => undefined));
    await change(() => {
      void harness.controller.loadHistory();
    });
    expect(card("usage-history-card").getAllByTestId("history-item-tile")).toHaveLength(2);
    expect(screen.queryByTestId("usage-history-card-loading")).toBeNull();
    expect(card("usage-history-card").getByRole("button", { name: "Next" })).toBeDisabled();
  });

  test.each([
    { page: 1, totalPages: 2, previous: false, next: true },
    { page: 2, totalPages: 2, previous: true, next: false },
    { page: 2, totalPages: 3, previous: true, next: true },
  ])(
    "on page $page of $totalPages: Previous $previous, Next $next",
    async ({ page, totalPages, previous, next }) => {
      await showHistory({
        logs: usageEntries(20),
        pagination: { logs: { page, total: 40, totalPages } },
      });
      const usage = card("usage-history-card");
      expect(usage.getByText(`Page ${page} of ${totalPages} - 40 total`)).toBeTruthy();
      for (const [name, enabled] of [
        ["Previous", previous],
        ["Next", next],
      ] as const) {
        const button = expect(usage.getByRole("button", { name }));
        (enabled ? button : button.not).toBeEnabled();
      }
    },
  );

  test.each([
    ["20 entries on the only page", usageEntries(20), 1],
    ["an empty page of three", [], 3],
    ["an empty page past the end", [], 1],
  ])("%s shows no pager", async (_, logs, totalPages) => {
    await showHistory({ logs, pagination: { logs: { page: 4, total: 40, totalPages } } });
    expect(card("usage-history-card").queryByText(/^Page /)).toBeNull();
    expect(card("usage-history-card").queryByRole("button", { name: "Next" })).toBeNull();
  });

  test("an empty page shows only its empty text", async () => {
    await showHistory({ pagination: { logs: { page: 3, total: 45, totalPages: 3 } } });
    expect(card("usage-history-card").getByText("No usage records yet.")).toBeTruthy();
    expect(card("usage-history-card").queryAllByTestId("history-item-tile")).toHaveLength(0);
  });

  test("moving the ledger on asks for its next page with the others as they are, and redraws all three", async () => {
    const harness = await showHistory({
      logs: usageEntries(1),
      ledgerEntries: [{ entryType: "generation", generationsDelta: -1, balanceAfter: 4 }],
      rechargeRecords: [{ amountCents: 1999, generationsAdded: 50 }],
      pagination: {
        logs: { page: 2, total: 21, totalPages: 2 },
        ledgerEntries: { page: 1, total: 41, totalPages: 3 },
        rechargeRecords: { page: 1, total: 1, totalPages: 1 },
      },
    });
    harness.api.accountHistory.mockResolvedValue(
      historyReply({
        logs: [{ status: "failed" }],
        ledgerEntries: [{ entryType: "refund", generationsDelta: 1 }],
        rechargeRecords: [{ amountCents: 5, generationsAdded: 2 }],
        pagination: {
          logs: { page: 2, total: 21, totalPages: 2 },
          ledgerEntries: { page: 2, total: 41, totalPages: 3 },
        },
      }),
    );
    await fireEvent.press(card("ledger-card").getByRole("button", { name: "Next" }));

    expect(harness.api.accountHistory).toHaveBeenLastCalledWith("test-token", 2, 2, 1);
    expect(card("ledger-card").getByText("Page 2 of 3 - 41 total")).toBeTruthy();
    expect(card("ledger-card").getByText("Balance after: Unlimited")).toBeTruthy();
    expect(card("usage-history-card").getByText("failed")).toBeTruthy();
    expect(card("payment-history-card").getByText("$0.05")).toBeTruthy();
    expect(card("payment-history-card").getByText("+2")).toBeTruthy();
  });

  test("Previous on the payments asks for the page before the one on screen", async () => {
    const harness = await showHistory({
      rechargeRecords: [{ amountCents: 999 }],
      pagination: { rechargeRecords: { page: 3, total: 41, totalPages: 3 } },
    });
    await fireEvent.press(card("payment-history-card").getByRole("button", { name: "Previous" }));
    expect(harness.api.accountHistory).toHaveBeenLastCalledWith("test-token", 1, 1, 2);
  });
});

describe("HistoryItemTile", () => {
  /** Whether the side text sits under the detail, in the row's main column. */
  async function sideTextBelow(width: number, fontScale = 1): Promise<boolean> {
    setWindow(800, 1000, fontScale);
    await renderWithTheme(<HistoryItemTile title="generation" detail="Balance after: 4" side="-1" />);
    await fireEvent(screen.getByTestId("history-item-tile"), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 60 } },
    });
    return within(screen.getByTestId("history-item-main")).queryByText("-1") !== null;
  }

  test.each([
    { width: 479, fontScale: 1, below: true },
    { width: 480, fontScale: 1, below: false },
    { width: 1200, fontScale: 18 / 14, below: false },
    { width: 480, fontScale: 1.5, below: true },
    { width: 1200, fontScale: 1.5, below: true },
  ])(
    "a row $width wide with text size $fontScale: side text below $below",
    async ({ width, fontScale, below }) => {
      expect(await sideTextBelow(width, fontScale)).toBe(below);
    },
  );

  test("at the right end the side text is right-aligned in at most 35 % of the row", async () => {
    expect(await sideTextBelow(600)).toBe(false);
    expect(screen.getByText("-1")).toHaveStyle({ maxWidth: "35%", textAlign: "right" });
  });

  test("an empty detail takes no line", async () => {
    await renderWithTheme(<HistoryItemTile title="succeeded" detail="" side="today" />);
    expect(within(screen.getByTestId("history-item-main")).getAllByText(/./)).toHaveLength(2);
  });
});

describe("Password card", () => {
  test.each([
    "current-password-field",
    "new-password-field",
    "confirm-password-field",
    "delete-password-field",
  ])("%s hides its text and lets nothing alter it", async (testId) => {
    await show();
    expect(screen.getByTestId(testId)).toHaveProp("secureTextEntry", true);
    expect(screen.getByTestId(testId).props).toMatchObject({
      autoComplete: "off",
      textContentType: "none",
      autoCorrect: false,
      autoCapitalize: "none",
      smartInsertDelete: false,
      keyboardType: "default",
    });
  });

  test("typing reaches the controller; a change in progress shows progress, while deletion stays usable", async () => {
    const harness = await show();
    await fireEvent.changeText(screen.getByTestId("new-password-field"), "new password");
    expect(harness.controller.newPasswordField.text).toBe("new password");
    await fireEvent.changeText(screen.getByTestId("confirm-password-field"), "new password");

    harness.api.changePassword.mockReturnValue(new Promise(() => undefined));
    await change(() => {
      void harness.controller.updatePassword();
    });
    const update = screen.getByRole("button", { name: "Update Password" });
    expect(update).toBeDisabled();
    expect(within(update).getByTestId("update-password-progress")).toBeTruthy();
    expect(within(update).queryByText("Update Password")).toBeNull();
    expect(screen.getByRole("button", { name: "Delete Account" })).toBeEnabled();
  });

  test("a success empties the three fields on screen and shows its message", async () => {
    const harness = await show();
    for (const testId of ["current-password-field", "new-password-field", "confirm-password-field"]) {
      await fireEvent.changeText(screen.getByTestId(testId), "a password");
    }
    await fireEvent.press(screen.getByRole("button", { name: "Update Password" }));
    expect(harness.api.changePassword).toHaveBeenCalledWith("a password", "a password", "test-token");
    for (const testId of ["current-password-field", "new-password-field", "confirm-password-field"]) {
      expect(screen.getByTestId(testId)).toHaveProp("value", "");
    }
    expect(screen.getByText("Password updated.")).toBeTruthy();
  });
});

describe("Delete Account card", () => {
  test("reads Deleting... and cannot be pressed while the deletion runs; its message shows in the card", async () => {
    const harness = await show();
    const deletion = deferred<undefined>();
    harness.api.deleteAccount.mockReturnValue(deletion.promise);
    await change(() => {
      void harness.controller.deleteAccount();
    });
    expect(screen.getByRole("button", { name: "Deleting..." })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Update Password" })).toBeEnabled();

    await change(() => {
      deletion.reject(new Error("The current password is not correct."));
    });
    expect(screen.getByRole("button", { name: "Delete Account" })).toBeEnabled();
    expect(screen.getByText("The current password is not correct.")).toBeTruthy();
  });

  test("shows its warning", async () => {
    await show();
    expect(
      screen.getByText(
        "Permanently delete your account and associated data from Sorvella. This action cannot be undone.",
      ),
    ).toBeTruthy();
  });
});

test.each<[string, Message]>([
  ["an error", Message.error("New passwords do not match.")],
  ["a success", Message.success("Password updated.")],
])("the Password card shows %s message", async (_, message) => {
  const harness = createAccountHarness();
  harness.controller.passwordMessage = message;
  await show(harness);
  expect(screen.getByText(message.text)).toBeTruthy();
});
