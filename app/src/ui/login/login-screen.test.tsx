import { act, fireEvent, screen } from "@testing-library/react-native";
import { LoginResponse } from "../../api/models";
import { renderWithTheme } from "../test-support/render-with-theme";
import { createTestSession } from "../test-support/test-session";
import { LoginScreen } from "./login-screen";

async function showLogin() {
  const test = createTestSession();
  jest.spyOn(test.session, "login");
  await renderWithTheme(<LoginScreen session={test.session} />);
  return test;
}

async function type(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText("Email"), email);
  await fireEvent.changeText(screen.getByLabelText("Password"), password);
}

const logInButton = () => screen.getByRole("button", { name: "Log In" });

describe("LoginScreen", () => {
  test.each([
    { email: "", password: "", enabled: false },
    { email: "   ", password: "secret", enabled: false },
    { email: "ana@example.com", password: "", enabled: false },
    { email: "ana@example.com", password: "   ", enabled: true },
  ])("email $email and password $password: Log In enabled $enabled", async ({ email, password, enabled }) => {
    await showLogin();
    await type(email, password);
    if (enabled) {
      expect(logInButton()).toBeEnabled();
    } else {
      expect(logInButton()).toBeDisabled();
    }
  });

  test("sends the e-mail trimmed and the password as typed", async () => {
    const { session, api } = await showLogin();
    api.login.mockRejectedValue(new Error("Offline."));
    await type("  ana@example.com  ", " pass word ");
    await fireEvent.press(logInButton());
    expect(session.login).toHaveBeenCalledWith("ana@example.com", " pass word ");
    expect(await screen.findByText("Offline.")).toBeTruthy();
  });

  test("the done key sends the sign-in even with an empty e-mail", async () => {
    const { session, api } = await showLogin();
    api.login.mockRejectedValue(new Error("Offline."));
    await type("", "secret");
    await fireEvent(screen.getByLabelText("Password"), "submitEditing");
    expect(session.login).toHaveBeenCalledWith("", "secret");
  });

  test("a running sign-in shows a progress indicator in place of the caption", async () => {
    const { api } = await showLogin();
    let answer: (reply: LoginResponse) => void = () => {};
    api.login.mockReturnValue(new Promise<LoginResponse>((resolve) => (answer = resolve)));
    await type("ana@example.com", "secret");
    await fireEvent.press(logInButton());

    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByText("Log In")).toBeNull();
    expect(screen.getByRole("button")).toBeDisabled();

    await act(async () => answer(new LoginResponse(true)));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(logInButton()).toBeEnabled();
    expect(screen.getByText("Please log in again.")).toBeTruthy();
  });
});
