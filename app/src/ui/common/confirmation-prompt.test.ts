import { ConfirmationPrompt } from "./confirmation-prompt";

const question = (title: string) => ({ title, text: `${title} text`, confirmLabel: "Yes" });

test("a question is open until answered, and its text stays for the closing dialog", async () => {
  const prompt = new ConfirmationPrompt();
  const listener = jest.fn();
  prompt.subscribe(listener);

  const answer = prompt.ask(question("Delete Account?"));
  expect(prompt.isOpen).toBe(true);
  prompt.answer(true);
  prompt.answer(false);

  await expect(answer).resolves.toBe(true);
  expect(prompt.isOpen).toBe(false);
  expect(prompt.lastQuestion?.title).toBe("Delete Account?");
  expect(listener).toHaveBeenCalledTimes(2);
});

test("a newer question answers the open one no and takes its place", async () => {
  const prompt = new ConfirmationPrompt();
  const first = prompt.ask(question("First?"));
  const second = prompt.ask(question("Second?"));
  await expect(first).resolves.toBe(false);
  expect(prompt.lastQuestion?.title).toBe("Second?");
  prompt.answer(true);
  await expect(second).resolves.toBe(true);
});

test("a question still open when the prompt is disposed is answered no", async () => {
  const prompt = new ConfirmationPrompt();
  const answer = prompt.ask(question("Withdraw?"));
  prompt.dispose();
  await expect(answer).resolves.toBe(false);
});
