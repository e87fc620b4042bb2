import { act, fireEvent, screen } from "@testing-library/react-native";
import { BackHandler, Linking } from "react-native";
import type { SecureStorage } from "../host/secure-storage";
import { renderWithTheme } from "../ui/test-support/render-with-theme";
import { AIDataConsentStore } from "./ai-data-consent";
import {
  AIDataSharingDialog,
  AIDataSharingPrompt,
  type ConsentScreen,
  requestAIDataConsent,
} from "./ai-data-sharing-dialog";

const CONSENT_KEY = "sorvella.aiDataSharingConsentVersion";

function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const storage: SecureStorage = {
    read: jest.fn(async (key: string) => values.get(key)),
    write: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    delete: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
  return { values, storage, store: new AIDataConsentStore(storage) };
}

function screenAnswering(answer: boolean, disposed = false): ConsentScreen & { askAIDataSharing: jest.Mock } {
  return { disposed, askAIDataSharing: jest.fn(async () => answer) };
}

describe("requestAIDataConsent", () => {
  test("with consent stored it allows at once and asks nothing", async () => {
    const { store } = memoryStore({ [CONSENT_KEY]: "2" });
    const caller = screenAnswering(false);
    await expect(requestAIDataConsent(caller, store)).resolves.toBe(true);
    expect(caller.askAIDataSharing).not.toHaveBeenCalled();
  });

  test("a screen gone by the time the store has answered is refused without a question", async () => {
    const { store, values } = memoryStore({ [CONSENT_KEY]: "1" });
    const caller = screenAnswering(true, true);
    await expect(requestAIDataConsent(caller, store)).resolves.toBe(false);
    expect(caller.askAIDataSharing).not.toHaveBeenCalled();
    expect(values.get(CONSENT_KEY)).toBe("1");
  });

  test.each([
    [true, "2"],
    [false, undefined],
  ])("answering %s in the dialog stores %p", async (allowed, stored) => {
    const { store, values } = memoryStore();
    await expect(requestAIDataConsent(screenAnswering(allowed), store)).resolves.toBe(allowed);
    expect(values.get(CONSENT_KEY)).toBe(stored);
  });

  test.each(["read", "write"] as const)("a failed %s of the store reaches the caller", async (method) => {
    const { storage, store } = memoryStore();
    (storage[method] as jest.Mock).mockRejectedValueOnce(new Error("The secure storage is locked."));
    await expect(requestAIDataConsent(screenAnswering(true), store)).rejects.toThrow(
      "The secure storage is locked.",
    );
  });
});

describe("AIDataSharingPrompt", () => {
  test("one question at a time: a second ask while open shares the answer", async () => {
    const prompt = new AIDataSharingPrompt();
    const listener = jest.fn();
    prompt.subscribe(listener);

    const first = prompt.ask();
    const second = prompt.ask();
    expect(prompt.isOpen).toBe(true);
    prompt.answer(true);
    prompt.answer(false);

    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(prompt.isOpen).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
    const third = prompt.ask();
    prompt.answer(false);
    await expect(third).resolves.toBe(false);
  });

  test("a question still open when the prompt is disposed is answered no", async () => {
    const prompt = new AIDataSharingPrompt();
    const answer = prompt.ask();
    prompt.dispose();
    await expect(answer).resolves.toBe(false);
  });
});

describe("AIDataSharingDialog", () => {
  const texts = [
    "AI Data Sharing",
    "Before you use an AI feature, choose whether SorvellaAI may send the content below to OpenAI, a third-party AI service provider.",
    "Data sent to OpenAI",
    "Your selected or captured room photo; selected or candidate fabric images; selected product reference photos; public product search photos; product category; fabric names; style and sub-style; project notes; design instructions; and related prompt information.",
    "Purpose and handling",
    "OpenAI processes this content to create the fabric recommendation, room concept, color scheme, product photo category check, or preview you request. Your login password and payment history are not sent to OpenAI.",
    "OpenAI may retain submitted API content for up to 30 days for abuse monitoring unless it must be kept longer by law. SorvellaAI does not sell this content or use it for advertising.",
    "Your choice",
    "Nothing is sent to OpenAI until you allow AI data sharing. You can choose Not Now and withdraw permission under Account > AI Data Sharing. Withdrawal applies to all future AI requests.",
    "SorvellaAI Privacy Policy",
    "OpenAI Privacy Policy",
    "Allow AI Data Sharing",
    "Not Now",
  ];

  /** Waits out the closing animation, after which the dialog is gone from the screen. */
  async function expectClosed() {
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByText("AI Data Sharing")).toBeNull();
  }

  async function openDialog() {
    const prompt = new AIDataSharingPrompt();
    await renderWithTheme(<AIDataSharingDialog prompt={prompt} />);
    let answer: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      answer = prompt.ask();
    });
    return { prompt, answer };
  }

  test("shows nothing until a question is asked, then every text in order", async () => {
    const prompt = new AIDataSharingPrompt();
    await renderWithTheme(<AIDataSharingDialog prompt={prompt} />);
    expect(screen.queryByText("AI Data Sharing")).toBeNull();

    await act(async () => {
      void prompt.ask();
    });
    const shown = screen.getAllByText(/./).map((element) => element.props.children);
    expect(shown.filter((text) => texts.includes(text))).toEqual(texts);
  });

  test.each<[string, boolean, () => Promise<void>]>([
    ["Allow AI Data Sharing", true, () => fireEvent.press(screen.getByText("Allow AI Data Sharing"))],
    ["Not Now", false, () => fireEvent.press(screen.getByText("Not Now"))],
    ["a tap outside", false, () => fireEvent.press(screen.getByTestId("ai-data-sharing-dialog-backdrop"))],
  ])("%s answers %s and closes the question", async (_, expected, press) => {
    const { prompt, answer } = await openDialog();
    await press();
    await expect(answer).resolves.toBe(expected);
    expect(prompt.isOpen).toBe(false);
    await expectClosed();
  });

  test("the system back action answers no", async () => {
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    jest.spyOn(BackHandler, "addEventListener").mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => undefined };
    });
    const { answer } = await openDialog();
    await act(async () => {
      for (const handler of handlers) {
        handler({} as Parameters<typeof handler>[0]);
      }
    });
    await expect(answer).resolves.toBe(false);
    await expectClosed();
  });

  test("the policy links open their pages and leave the question open", async () => {
    const openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(undefined);
    const { prompt, answer } = await openDialog();

    await fireEvent.press(screen.getByText("SorvellaAI Privacy Policy"));
    await fireEvent.press(screen.getByText("OpenAI Privacy Policy"));
    expect(openURL.mock.calls).toEqual([
      ["http://localhost:8787/privacy-policy"],
      ["https://ai.example.test/privacy"],
    ]);
    expect(prompt.isOpen).toBe(true);
    expect(screen.getByText("AI Data Sharing")).toBeOnTheScreen();

    await fireEvent.press(screen.getByText("Allow AI Data Sharing"));
    await expect(answer).resolves.toBe(true);
    await expectClosed();
  });
});
