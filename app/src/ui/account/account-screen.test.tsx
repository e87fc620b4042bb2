import { fireEvent, screen } from "@testing-library/react-native";
import { AccountUser, MeResponse } from "../../api/models";
import { renderWithTheme } from "../test-support/render-with-theme";
import { createTestSession, signIn } from "../test-support/test-session";
import { AccountScreen } from "./account-screen";

async function showAccount(snapshot: Parameters<typeof signIn>[1]) {
  const test = createTestSession();
  signIn(test.session, snapshot);
  await renderWithTheme(<AccountScreen session={test.session} api={test.session.api} />);
  return test;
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
    const { api } = await showAccount({
      user: new AccountUser("ana@example.com", "user"),
      remainingToday: 3,
    });
    api.me.mockResolvedValue(new MeResponse(new AccountUser("ana@example.com", "user"), 2));
    await fireEvent.press(screen.getByRole("button", { name: "Refresh" }));
    expect(api.me).toHaveBeenCalledWith("test-token");
    expectRow("Remaining", "2");
  });

  test("Log Out signs the session out", async () => {
    const { session } = await showAccount({});
    await fireEvent.press(screen.getByRole("button", { name: "Log Out" }));
    expect(session.token).toBeUndefined();
  });
});
