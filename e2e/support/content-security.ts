import assert from "node:assert/strict";
import type { Page } from "playwright-core";

/** The Content-Security-Policy of every page the browser loaded, and every breach of it it reported. */
export interface PolicyWatch {
  policies: string[];
  violations: string[];
}

export function watchContentSecurity(page: Page): PolicyWatch {
  const watch: PolicyWatch = { policies: [], violations: [] };
  page.on("response", (response) => {
    if (response.request().resourceType() === "document") {
      watch.policies.push(response.headers()["content-security-policy"] ?? "");
    }
  });
  // Chromium reports each blocked load or script on the console, naming the policy.
  page.on("console", (message) => {
    if (message.text().includes("Content Security Policy")) watch.violations.push(message.text());
  });
  return watch;
}

/** Every page came with the server's policy, and the app never ran into it. */
export function assertKeptToPolicy(watch: PolicyWatch): void {
  assert.ok(watch.policies.length > 0, "no page was loaded");
  for (const policy of watch.policies) {
    assert.match(policy, /(^|;)\s*default-src 'self'/);
    assert.match(policy, /(^|;)\s*frame-ancestors 'none'/);
  }
  assert.deepEqual(watch.violations, []);
}
