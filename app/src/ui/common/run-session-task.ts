/**
 * Starts a session operation from a press or a gesture without waiting for it. The session records
 * every outcome the user should see in its own state; the one failure it passes on is the host refusing
 * to delete the stored token, which leaves the user signed in and is deliberately not shown.
 */
export function runSessionTask(task: () => Promise<unknown>): Promise<void> {
  return task().then(
    () => undefined,
    () => undefined,
  );
}
