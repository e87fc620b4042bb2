import { act, fireEvent, screen } from "@testing-library/react-native";
import { ChangeNotifier } from "../app/change-notifier";
import { useNotifier } from "../app/use-notifier";
import { CONSENT_KEY, memoryStorage } from "../ui/account/account-test-kit";
import { deferred, settle } from "../ui/test-support/deferred";
import { renderWithTheme } from "../ui/test-support/render-with-theme";
import type { AIDataConsentStore } from "./ai-data-consent";
import { AIDataSharingSettings } from "./ai-data-sharing-settings";
import { AIDataSharingSettingsController, WITHDRAW_QUESTION } from "./ai-data-sharing-settings-controller";

const ALLOWED = "AI data sharing is allowed on this device.";
const NOT_ALLOWED = "AI data sharing is not allowed on this device.";
const UNREADABLE = "Unable to read permission.";
const SAVE_FAILED = "Unable to save permission. Please try again.";
const WITHDRAW = "Withdraw AI Data Sharing Permission";
const REVIEW = "Review AI Data Sharing";

/** Stands for the account screen, which redraws its cards at every change of its own state. */
class ScreenState extends ChangeNotifier {
  redraw(): void {
    this.notify();
  }
}

function Screen({ screenState, store }: { screenState: ScreenState; store: AIDataConsentStore }) {
  useNotifier(screenState);
  return <AIDataSharingSettings store={store} />;
}

/** The settings inside a parent that can be redrawn, as the account screen redraws. */
async function showSettings(initial: Record<string, string> = {}) {
  const storage = memoryStorage(initial);
  const screenState = new ScreenState();
  await renderWithTheme(<Screen screenState={screenState} store={storage.store} />);
  await act(() => settle());
  return { ...storage, redraw: () => act(() => screenState.redraw()) };
}

const button = (name: string) => screen.getByRole("button", { name });

/** Waits out a dialog's closing animation. */
async function closed(text: string) {
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  expect(screen.queryByText(text)).toBeNull();
}

describe("AIDataSharingSettings", () => {
  test.each<{ stored: Record<string, string>; status: string; offer: string }>([
    { stored: { [CONSENT_KEY]: "2" }, status: ALLOWED, offer: WITHDRAW },
    { stored: {}, status: NOT_ALLOWED, offer: REVIEW },
    { stored: { [CONSENT_KEY]: "1" }, status: NOT_ALLOWED, offer: REVIEW },
  ])("with $stored stored it reads $status and offers $offer", async ({ stored, status, offer }) => {
    await showSettings(stored);
    expect(screen.getByText(status)).toBeTruthy();
    expect(button(offer)).toBeEnabled();
  });

  test("an unreadable store shows its status line and still offers the review", async () => {
    const storage = memoryStorage();
    storage.storage.read.mockRejectedValue(new Error("The secure storage is locked."));
    await renderWithTheme(<AIDataSharingSettings store={storage.store} />);
    await act(() => settle());
    expect(screen.getByText(UNREADABLE)).toBeTruthy();
    expect(button(REVIEW)).toBeEnabled();
  });

  test("while the first read runs it reads not allowed, with its button disabled", async () => {
    const storage = memoryStorage({ [CONSENT_KEY]: "2" });
    const read = deferred<string | undefined>();
    storage.storage.read.mockReturnValue(read.promise);
    await renderWithTheme(<AIDataSharingSettings store={storage.store} />);
    expect(screen.getByText(NOT_ALLOWED)).toBeTruthy();
    expect(button(REVIEW)).toBeDisabled();

    await act(async () => read.resolve("2"));
    expect(screen.getByText(ALLOWED)).toBeTruthy();
    expect(button(WITHDRAW)).toBeEnabled();
  });

  test("every redraw of the screen reads again; meanwhile the last result stays, with the button disabled", async () => {
    const settings = await showSettings({ [CONSENT_KEY]: "2" });
    const read = deferred<string | undefined>();
    settings.storage.read.mockReturnValueOnce(read.promise);
    settings.values.delete(CONSENT_KEY);

    await settings.redraw();
    expect(settings.storage.read).toHaveBeenCalledTimes(2);
    expect(screen.getByText(ALLOWED)).toBeTruthy();
    expect(button(WITHDRAW)).toBeDisabled();

    await act(async () => read.resolve(undefined));
    expect(screen.getByText(NOT_ALLOWED)).toBeTruthy();
    expect(button(REVIEW)).toBeEnabled();
  });

  test("the withdrawal asks first; Cancel changes nothing and shows no notice", async () => {
    const settings = await showSettings({ [CONSENT_KEY]: "2" });
    await fireEvent.press(button(WITHDRAW));
    expect(screen.getByText("Withdraw AI Data Sharing Permission?")).toBeTruthy();
    expect(
      screen.getByText(
        "SorvellaAI will stop sending future photos and design information to OpenAI. AI generation features will ask for permission again before uploading anything.",
      ),
    ).toBeTruthy();

    await fireEvent.press(button("Cancel"));
    await closed("Withdraw AI Data Sharing Permission?");
    expect(settings.storage.delete).not.toHaveBeenCalled();
    expect(screen.getByText(ALLOWED)).toBeTruthy();
    expect(button(WITHDRAW)).toBeEnabled();
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();
  });

  test("a confirmed withdrawal removes the consent and turns the card to not allowed", async () => {
    const settings = await showSettings({ [CONSENT_KEY]: "2" });
    await fireEvent.press(button(WITHDRAW));
    await fireEvent.press(button("Withdraw Permission"));
    await act(() => settle());
    expect(settings.values.has(CONSENT_KEY)).toBe(false);
    expect(screen.getByText(NOT_ALLOWED)).toBeTruthy();
    expect(button(REVIEW)).toBeEnabled();
  });

  test.each([
    { answer: "Allow AI Data Sharing", stored: "2", status: ALLOWED, offer: WITHDRAW },
    { answer: "Not Now", stored: undefined, status: NOT_ALLOWED, offer: REVIEW },
  ])(
    "the review answered $answer reads $status, with no notice",
    async ({ answer, stored, status, offer }) => {
      const settings = await showSettings();
      await fireEvent.press(button(REVIEW));
      expect(screen.getByText("Data sent to OpenAI")).toBeTruthy();
      await fireEvent.press(button(answer));
      await act(() => settle());
      expect(settings.values.get(CONSENT_KEY)).toBe(stored);
      expect(screen.getByText(status)).toBeTruthy();
      expect(button(offer)).toBeEnabled();
      expect(screen.queryByText(SAVE_FAILED)).toBeNull();
    },
  );

  test("a failed withdrawal tells so below the status line, which keeps the last read's result", async () => {
    const settings = await showSettings({ [CONSENT_KEY]: "2" });
    settings.storage.delete.mockRejectedValue(new Error("The secure storage is locked."));
    await fireEvent.press(button(WITHDRAW));
    await fireEvent.press(button("Withdraw Permission"));
    await act(() => settle());
    expect(screen.getByText(ALLOWED)).toBeTruthy();
    expect(screen.getByText(SAVE_FAILED)).toBeTruthy();
    expect(button(WITHDRAW)).toBeEnabled();
  });
});

describe("AIDataSharingSettingsController", () => {
  function controllerOver(initial: Record<string, string> = {}) {
    const storage = memoryStorage(initial);
    const confirm = jest.fn().mockResolvedValue(true);
    const controller = new AIDataSharingSettingsController(storage.store, confirm);
    return { ...storage, confirm, controller };
  }

  test("a read that ends after a newer one has started is dropped", async () => {
    const { controller, storage } = controllerOver();
    const older = deferred<string | undefined>();
    const newer = deferred<string | undefined>();
    storage.read.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const reads = [controller.readConsent(), controller.readConsent()];

    newer.resolve(undefined);
    await settle();
    older.resolve("2");
    await Promise.all(reads);
    expect(controller.lastReading).toBe("notAllowed");
    expect(controller.canChange).toBe(true);
  });

  test("withdrawal asks with the withdrawal's texts", async () => {
    const { controller, confirm } = controllerOver({ [CONSENT_KEY]: "2" });
    await controller.changeConsent(true);
    expect(confirm).toHaveBeenCalledWith({
      title: "Withdraw AI Data Sharing Permission?",
      text: WITHDRAW_QUESTION.text,
      confirmLabel: "Withdraw Permission",
    });
  });

  test("is busy while the change runs, and a failure's notice stays until the next change starts", async () => {
    const { controller, storage } = controllerOver({ [CONSENT_KEY]: "2" });
    await controller.readConsent();
    storage.delete.mockRejectedValueOnce(new Error("locked"));
    await controller.changeConsent(true);
    expect(controller.errorText).toBe(SAVE_FAILED);

    await controller.readConsent();
    expect(controller.errorText).toBe(SAVE_FAILED);
    const withdrawal = deferred<undefined>();
    storage.delete.mockReturnValueOnce(withdrawal.promise);
    const changing = controller.changeConsent(true);
    await settle();
    expect([controller.saving, controller.errorText, controller.canChange]).toEqual([true, undefined, false]);
    withdrawal.resolve(undefined);
    await changing;
    expect(controller.saving).toBe(false);
  });

  test("a withdrawal confirmed after the card is gone changes nothing", async () => {
    const { controller, confirm, storage } = controllerOver({ [CONSENT_KEY]: "2" });
    const answer = deferred<boolean>();
    confirm.mockReturnValue(answer.promise);
    const changing = controller.changeConsent(true);
    controller.dispose();
    answer.resolve(true);
    await changing;
    expect(storage.delete).not.toHaveBeenCalled();
  });

  test("a review whose card goes away while the dialog is open stores nothing", async () => {
    const { controller, values } = controllerOver();
    const changing = controller.changeConsent(false);
    await settle();
    expect(controller.consentPrompt.isOpen).toBe(true);
    controller.dispose();
    await changing;
    expect(values.has(CONSENT_KEY)).toBe(false);
  });
});
