import assert from "node:assert/strict";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Browser, Page, Request } from "playwright-core";
import { renderUpload } from "../server/src/testing/render-upload.ts";
import { drawSyntheticRoom } from "../server/src/testing/synthetic-room.ts";
import { type appPage, openSignedInPhone, writeRoomPhoto } from "./support/app-page.ts";
import { launchChromium } from "./support/browser.ts";
import { startTestServer, type TestServer } from "./support/test-server.ts";

const GENERATIONS = 45;
// Each generation is charged in the ledger, and so are the opening balance and each of the three payments.
const LEDGER_ENTRIES = GENERATIONS + 1 + 3;
const NEW_PASSWORD = "a new password for the showroom";

async function logIn(server: TestServer, password: string): Promise<Response> {
  return fetch(`${server.baseUrl}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: server.account.email, password, returnToken: true }),
  });
}

// Real generations through the API, so the usage records and ledger entries are the server's own.
async function generate(server: TestServer, count: number): Promise<void> {
  const reply = await logIn(server, server.account.password);
  const { token } = (await reply.json()) as { token: string };
  const photo = await drawSyntheticRoom({
    width: 480,
    height: 360,
    windows: [{ left: 160, top: 80, width: 160, height: 160 }],
  });
  const { payload, headers } = await renderUpload({
    photo,
    fields: {
      fabricImage: `${server.baseUrl}/FABRIC/Heron-Slate.jpg`,
      style: "Drapery",
      subStyle: "Pinch Pleat",
    },
  });
  for (let run = 0; run < count; run++) {
    const rendered = await fetch(`${server.baseUrl}/api/render`, {
      method: "POST",
      headers: { ...headers, authorization: `Bearer ${token}` },
      body: new Uint8Array(payload),
    });
    assert.equal(rendered.status, 200, await rendered.text());
  }
}

describe("the account tab on the web", () => {
  let server: TestServer;
  let browser: Browser;
  let page: Page;
  let app: ReturnType<typeof appPage>;
  let photoDir: string;
  let photo: string;
  const requests: Request[] = [];

  const card = (testId: string) => page.getByTestId(testId);
  const pagerText = (testId: string, text: string) => card(testId).getByText(text, { exact: true });
  const requestsTo = (path: string) => requests.filter((request) => new URL(request.url()).pathname === path);
  const lastHistoryQuery = () => {
    const history = requestsTo("/api/account/history").at(-1);
    assert.ok(history, "the history was never asked for");
    return new URL(history.url()).search;
  };

  before(async () => {
    photoDir = await mkdtemp(join(tmpdir(), "sorvella-e2e-photo-"));
    photo = await writeRoomPhoto(photoDir);
    server = await startTestServer({
      balance: 100,
      recharges: [
        { generations: 50, amountCents: 1999 },
        { generations: 20, amountCents: 999 },
        { generations: 120, amountCents: 4250 },
      ],
    });
    await generate(server, GENERATIONS);
    browser = await launchChromium();
    ({ page, app } = await openSignedInPhone(browser, server, {
      timeoutMs: 15_000,
      onRequest: (request) => requests.push(request),
    }));
    await app.tab("Account").click();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
    if (photoDir !== undefined) await rm(photoDir, { recursive: true, force: true });
  });

  it("shows the first page of each history", async () => {
    await pagerText("usage-history-card", `Page 1 of 3 - ${GENERATIONS} total`).waitFor();
    await pagerText("ledger-card", `Page 1 of 3 - ${LEDGER_ENTRIES} total`).waitFor();
    const payments = card("payment-history-card");
    for (const text of ["$19.99", "$9.99", "$42.50", "+50"]) {
      await payments.getByText(text, { exact: true }).waitFor();
    }
    // Three payments fit on one page, so that list has no pager.
    assert.equal(await payments.getByText(/^Page /).count(), 0);
    await card("usage-history-card").getByText("Drapery / Pinch Pleat\nHeron Slate").first().waitFor();
  });

  it("moves one list to its next page while the others stay where they are", async () => {
    await card("ledger-card").getByRole("button", { name: "Next" }).click();
    await pagerText("ledger-card", `Page 2 of 3 - ${LEDGER_ENTRIES} total`).waitFor();
    assert.equal(lastHistoryQuery(), "?logsPage=1&ledgerPage=2&rechargePage=1&pageSize=20");

    await card("usage-history-card").getByRole("button", { name: "Next" }).click();
    await pagerText("usage-history-card", `Page 2 of 3 - ${GENERATIONS} total`).waitFor();
    assert.equal(lastHistoryQuery(), "?logsPage=2&ledgerPage=2&rechargePage=1&pageSize=20");
    await pagerText("ledger-card", `Page 2 of 3 - ${LEDGER_ENTRIES} total`).waitFor();
    await card("payment-history-card").getByText("$19.99", { exact: true }).waitFor();
  });

  it("sends nothing when the new password and its confirmation differ", async () => {
    await page.getByTestId("current-password-field").fill(server.account.password);
    await page.getByTestId("new-password-field").fill(NEW_PASSWORD);
    await page.getByTestId("confirm-password-field").fill(`${NEW_PASSWORD} `);
    await app.button("Update Password").click();
    await app.visibleText("New passwords do not match.").waitFor();
    assert.equal(requestsTo("/api/account/password").length, 0);
  });

  it("changes the password, refuses the old one and keeps this session", async () => {
    await page.getByTestId("confirm-password-field").fill(NEW_PASSWORD);
    await app.button("Update Password").click();
    await app.visibleText("Password updated.").waitFor();
    for (const field of ["current-password-field", "new-password-field", "confirm-password-field"]) {
      assert.equal(await page.getByTestId(field).inputValue(), "");
    }
    assert.equal((await logIn(server, server.account.password)).status, 401);
    assert.equal((await logIn(server, NEW_PASSWORD)).status, 200);

    const accountCheck = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/me");
    await page.getByRole("button", { name: "Refresh" }).click();
    assert.equal((await accountCheck).status(), 200);
    await app.visibleText(server.account.email).waitFor();
  });

  it("withdraws AI data sharing, and the next generation asks again", async () => {
    await app.visibleText("AI data sharing is not allowed on this device.").waitFor();
    await app.button("Review AI Data Sharing").click();
    await app.button("Allow AI Data Sharing").click();
    await app.visibleText("AI data sharing is allowed on this device.").waitFor();

    await app.button("Withdraw AI Data Sharing Permission").click();
    await app.visibleText("Withdraw AI Data Sharing Permission?").waitFor();
    await app.button("Withdraw Permission").click();
    await app.visibleText("AI data sharing is not allowed on this device.").waitFor();
    await app.button("Review AI Data Sharing").waitFor();

    await app.tab("Generator").click();
    await app.uploadRoomPhoto(photo);
    await page.getByRole("textbox", { name: "Search Fabric by Name" }).fill("heron");
    await app.choose("fabric-drop-down", "Heron Slate");
    await app.button("Generate Preview").click();
    await app.button("Allow AI Data Sharing").waitFor();
    await app.button("Not Now").click();
    assert.equal(requestsTo("/api/render").length, 0);
  });

  it("deletes the account and ends on an empty login screen that refuses the old credentials", async () => {
    await app.tab("Account").click();
    await page.getByTestId("delete-password-field").fill(NEW_PASSWORD);
    await app.button("Delete Account").click();
    await app.visibleText("Delete Account?").waitFor();
    // The dialog's own button is drawn above the card, after it in the page.
    await app.button("Delete Account").last().click();

    const email = page.getByRole("textbox", { name: "Email" });
    const password = page.getByRole("textbox", { name: "Password" });
    await email.waitFor();
    assert.equal(await email.inputValue(), "");
    assert.equal(await password.inputValue(), "");
    await app.signIn({ email: server.account.email, password: NEW_PASSWORD });
    await app.visibleText("Incorrect email or password.").waitFor();
  });
});
