import { setTimeout as sleep } from "node:timers/promises";

// playwright-core has no expect(); this polls a condition the way a person would wait for the screen.
export async function waitUntil(
  description: string,
  check: () => Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline)
      throw new Error(`Timed out after ${timeoutMs} ms waiting until ${description}.`);
    await sleep(100);
  }
}
