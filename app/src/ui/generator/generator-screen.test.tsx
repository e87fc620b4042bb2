/*
 * Checks that the screen's life and its controller's life match. Spies on the controller's
 * prototype catch whichever instance the screen builds for itself, and comparing the `this` of the
 * start, refresh and dispose calls shows that they all reach the same one.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import type { ApiClient } from "../../api/api-client";
import { renderWithTheme } from "../test-support/render-with-theme";
import { createTestSession, signIn } from "../test-support/test-session";
import { GeneratorController } from "./generator-controller";
import { GeneratorScreen } from "./generator-screen";

afterEach(() => jest.restoreAllMocks());

test("starts one controller when shown, refreshes through it and disposes it when removed", async () => {
  const start = jest.spyOn(GeneratorController.prototype, "start").mockImplementation(() => undefined);
  const refresh = jest.spyOn(GeneratorController.prototype, "refresh").mockResolvedValue(undefined);
  // Unlike the two stubs above, this spy lets the real dispose run, so removing the screen also
  // exercises the controller's own cleanup.
  const dispose = jest.spyOn(GeneratorController.prototype, "dispose");
  const session = signIn(createTestSession().session);
  const { unmount } = await renderWithTheme(
    <GeneratorScreen session={session} api={session.api as ApiClient} />,
  );
  expect(screen.getByTestId("generator-list-layout")).toBeTruthy();
  expect(start).toHaveBeenCalledTimes(1);

  await fireEvent.press(screen.getByRole("button", { name: "Refresh" }));
  expect(refresh).toHaveBeenCalledTimes(1);
  const controller = start.mock.contexts[0];
  expect(refresh.mock.contexts[0]).toBe(controller);

  await unmount();
  expect(dispose).toHaveBeenCalledTimes(1);
  expect(dispose.mock.contexts[0]).toBe(controller);
});
