import { fireEvent, render, screen, within } from "@testing-library/react-native";
import { act } from "react";
import { Dimensions } from "react-native";
import type { HttpRequest, HttpResponse } from "../api/http";
import { registerHostHandler } from "../host/host-channel";
import { SECURE_STORAGE_CHANNEL } from "../host/secure-storage";
import { chooseTab } from "../ui/test-support/choose-tab";
import { AppRoot } from "./main";

jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

// The root builds its own backend client; its HTTP seam answers like a backend with one account.
const mockBackend = jest.fn<Promise<HttpResponse>, [HttpRequest]>();
jest.mock("../api/http", () => ({
  createDefaultHttpClient: () => ({ send: (request: HttpRequest) => mockBackend(request) }),
}));

function reply(json: unknown): HttpResponse {
  return {
    status: 200,
    headers: { "content-type": "application/json" },
    body: new TextEncoder().encode(JSON.stringify(json)),
  };
}

/** Answers every call; with `holdAccountCheck` the account check waits until the returned function is called. */
function answerLikeBackend({ holdAccountCheck }: { holdAccountCheck: boolean }): () => void {
  let release = () => {};
  const held = holdAccountCheck ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  mockBackend.mockImplementation(async (request) => {
    if (request.url.pathname === "/api/auth/login") return reply({ success: true, token: "fresh-token" });
    await held;
    return reply({ user: { email: "ana@example.com", role: "user" } });
  });
  return release;
}

let stored: Map<string, string>;

beforeEach(() => {
  const phone = { width: 390, height: 844, scale: 3, fontScale: 1 };
  Dimensions.set({ window: phone, screen: phone });
  stored = new Map();
  registerHostHandler(SECURE_STORAGE_CHANNEL, async (method, args) => {
    const key = String(args.key);
    if (method === "read") return stored.get(key) ?? null;
    if (method === "write") stored.set(key, String(args.value));
    if (method === "delete") stored.delete(key);
    return null;
  });
});

async function logIn() {
  await fireEvent.changeText(screen.getByLabelText("Email"), "ana@example.com");
  await fireEvent.changeText(screen.getByLabelText("Password"), "secret");
  await fireEvent.press(screen.getByRole("button", { name: "Log In" }));
  await screen.findByTestId("shell-content");
}

describe("AppRoot", () => {
  test("stays on the login screen when no login is stored", async () => {
    answerLikeBackend({ holdAccountCheck: false });
    await render(<AppRoot />);
    expect(screen.getByText("Window Treatment Preview")).toBeTruthy();
    expect(mockBackend).not.toHaveBeenCalled();
  });

  test("a stored login reaches the home view only once the account check has passed", async () => {
    const releaseAccountCheck = answerLikeBackend({ holdAccountCheck: true });
    stored.set("sorvella.authToken", "stored-token");
    await render(<AppRoot />);
    expect(screen.getByText("Window Treatment Preview")).toBeTruthy();
    expect(screen.queryByTestId("shell-content")).toBeNull();

    await act(async () => releaseAccountCheck());
    expect(screen.getByTestId("shell-content")).toBeTruthy();
  });

  test("every sign-in starts a fresh shell on the Generator tab", async () => {
    answerLikeBackend({ holdAccountCheck: false });
    await render(<AppRoot />);
    await logIn();
    await chooseTab("Account");
    await fireEvent.press(screen.getByRole("button", { name: "Log Out" }));

    expect(await screen.findByText("Window Treatment Preview")).toBeTruthy();
    expect(screen.getByLabelText("Email")).toHaveDisplayValue("");
    await logIn();
    const bar = screen.getByTestId("compact-bottom-navigation");
    expect(within(bar).getByLabelText("Generator")).toBeSelected();
    expect(screen.getByTestId("generator-list-layout")).toBeVisible();
  });
});
