import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, Page, Request } from "playwright-core";
import { drawSyntheticRoom } from "../../server/src/testing/synthetic-room.ts";
import { type PolicyWatch, watchContentSecurity } from "./content-security.ts";
import type { TestAccount, TestServer } from "./test-server.ts";
import { waitUntil } from "./wait-until.ts";

/** The ways the browser tests find things on the app's page: by what a user sees. */
export function appPage(page: Page) {
  const visibleText = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  const button = (name: string) => page.getByRole("button", { name, exact: true }).filter({ visible: true });
  return {
    visibleText,
    button,
    tab: (name: string) => page.getByTestId("compact-bottom-navigation").getByRole("tab", { name }),

    async signIn(account: Pick<TestAccount, "email" | "password">): Promise<void> {
      await page.getByRole("textbox", { name: "Email" }).fill(account.email);
      await page.getByRole("textbox", { name: "Password" }).fill(account.password);
      await page.getByRole("button", { name: "Log In", exact: true }).click();
    },

    async choose(dropDown: string, item: string): Promise<void> {
      await page.getByTestId(dropDown).click();
      await page.getByRole("menuitem", { name: item, exact: true }).click();
      await waitUntil(
        `the ${item} menu has closed`,
        async () => (await page.getByRole("menuitem").count()) === 0,
      );
    },

    async uploadRoomPhoto(file: string): Promise<void> {
      const chooser = page.waitForEvent("filechooser");
      await button("Upload Room Photo").click();
      await (await chooser).setFiles(file);
      await button("Change Room Photo").waitFor();
    },
  };
}

/** A living room with one window, as a JPEG file in the given directory; gives its path. */
export async function writeRoomPhoto(dir: string): Promise<string> {
  const room = await drawSyntheticRoom({
    width: 1200,
    height: 900,
    windows: [{ left: 420, top: 200, width: 360, height: 400 }],
  });
  const file = join(dir, "living-room.jpg");
  await writeFile(file, room);
  return file;
}

export interface SignedInPage {
  page: Page;
  app: ReturnType<typeof appPage>;
  /** The page's security policy and whatever broke it, from the first load on. */
  security: PolicyWatch;
}

/**
 * A phone-sized page of the test server's app, signed in to its account. `onRequest` sees every request
 * from the first one on; a wait longer than `timeoutMs` fails the test.
 */
export async function openSignedInPhone(
  browser: Browser,
  server: TestServer,
  options: { timeoutMs: number; onRequest?: (request: Request) => void },
): Promise<SignedInPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    baseURL: server.baseUrl,
    acceptDownloads: true,
  });
  context.setDefaultTimeout(options.timeoutMs);
  const page = await context.newPage();
  const app = appPage(page);
  const security = watchContentSecurity(page);
  if (options.onRequest !== undefined) page.on("request", options.onRequest);
  await page.goto("/");
  await app.signIn(server.account);
  return { page, app, security };
}
