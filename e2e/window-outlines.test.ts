import assert from "node:assert/strict";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Browser, Locator, Page } from "playwright-core";
import sharp from "sharp";
import { drawPhotoRoom, encodePhotoRoom } from "../server/src/engines/local/photo-rooms/draw-photo-room.ts";
import { PHOTO_ROOM_SCENES, TEST_ROOM_SIZE } from "../server/src/engines/local/photo-rooms/photo-room-set.ts";
import { type appPage, openSignedInPhone } from "./support/app-page.ts";
import { launchChromium } from "./support/browser.ts";
import { startTestServer, type TestServer } from "./support/test-server.ts";
import { waitUntil } from "./support/wait-until.ts";

type Point = readonly [number, number];
interface Outline {
  corners: [Point, Point, Point, Point];
  confidence: number;
}

/** How far the test drags a corner, in the page's pixels. */
const DRAG: Point = [14, 10];

const centre = (corners: readonly Point[]): Point => [
  corners.reduce((sum, [x]) => sum + x, 0) / corners.length,
  corners.reduce((sum, [, y]) => sum + y, 0) / corners.length,
];

const nearest = (outlines: readonly Outline[], corners: readonly Point[]): number => {
  const [x, y] = centre(corners);
  const distances = outlines.map((outline) => {
    const [cx, cy] = centre(outline.corners);
    return Math.hypot(cx - x, cy - y);
  });
  return distances.indexOf(Math.min(...distances));
};

/** The text of one multipart field of a request body, if it is there. */
function multipartField(body: Buffer, name: string): string | undefined {
  const text = body.toString("latin1");
  const start = text.indexOf(`name="${name}"\r\n\r\n`);
  if (start < 0) return undefined;
  const from = start + `name="${name}"\r\n\r\n`.length;
  return Buffer.from(text.slice(from, text.indexOf("\r\n--", from)), "latin1").toString("utf8");
}

/** The mean difference per channel of two same-sized RGB pictures inside a box, inset by a share of it. */
function meanDifference(
  a: Buffer,
  b: Buffer,
  width: number,
  corners: readonly Point[],
  inset: number,
): number {
  const xs = corners.map(([x]) => x);
  const ys = corners.map(([, y]) => y);
  const [left, right, top, bottom] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const dx = (right - left) * inset;
  const dy = (bottom - top) * inset;
  let total = 0;
  let count = 0;
  for (let y = Math.round(top + dy); y < Math.round(bottom - dy); y++) {
    for (let x = Math.round(left + dx); x < Math.round(right - dx); x++) {
      for (let channel = 0; channel < 3; channel++) {
        const at = (y * width + x) * 3 + channel;
        total += Math.abs((a[at] ?? 0) - (b[at] ?? 0));
        count++;
      }
    }
  }
  return total / count;
}

async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  assert.ok(box, "the element is on the page");
  return [box.x + box.width / 2, box.y + box.height / 2];
}

describe("choosing the windows to dress on the web", () => {
  const scene = PHOTO_ROOM_SCENES.find((candidate) => candidate.name === "bedroom with two windows");
  assert.ok(scene, "the photo rooms hold a bedroom with two windows");
  const room = drawPhotoRoom(scene, TEST_ROOM_SIZE.width, TEST_ROOM_SIZE.height);
  const [leftWindow = [], rightWindow = []] = room.windows;
  let server: TestServer;
  let browser: Browser;
  let page: Page;
  let app: ReturnType<typeof appPage>;
  let photoDir: string;
  let photo: string;
  let found: Outline[] = [];
  let kept = 0;
  let turnedOff = 1;
  let moved: Point = [0, 0];
  /** The forms of the render requests, in order. */
  const renders: Buffer[] = [];
  const editor = () => page.getByTestId("window-outline-editor");

  before(async () => {
    photoDir = await mkdtemp(join(tmpdir(), "sorvella-e2e-windows-"));
    photo = join(photoDir, "bedroom.jpg");
    await writeFile(photo, await encodePhotoRoom(room));
    server = await startTestServer({ balance: 5 });
    browser = await launchChromium();
    ({ page, app } = await openSignedInPhone(browser, server, { timeoutMs: 20_000 }));
    // Chromium hands over the body of an upload made of blobs only to a request it holds.
    await page.route("**/api/render", async (route) => {
      renders.push(route.request().postDataBuffer() ?? Buffer.alloc(0));
      await route.continue();
    });
    await page.getByTestId("shell-content").waitFor();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
    if (photoDir !== undefined) await rm(photoDir, { recursive: true, force: true });
  });

  it("finds both windows of a chosen photo, without the AI data consent they do not need, and draws them", async () => {
    const answer = page.waitForResponse(
      (response) => new URL(response.url()).pathname === "/api/window-outlines",
    );
    await app.uploadRoomPhoto(photo);
    const reply = await answer;
    assert.equal(reply.status(), 200);
    found = ((await reply.json()) as { windows: Outline[] }).windows;
    const overlay = page.getByTestId("window-outline-overlay");
    await overlay.getByTestId("window-outline-1").waitFor({ state: "attached" });
    kept = nearest(found, leftWindow);
    turnedOff = nearest(found, rightWindow);
    assert.notEqual(kept, turnedOff, "each window has an outline of its own");
    for (const index of [kept, turnedOff]) {
      assert.ok(
        (found[index]?.confidence ?? 0) >= 0.5,
        "both windows are dressed unless the user says otherwise",
      );
    }
  });

  it("drags a corner with the mouse and turns the other window off with a tap", async () => {
    await app.button("Adjust Windows").click();
    const stage = editor().getByTestId("window-outline-stage");
    await stage.waitFor();
    const handle = editor().getByTestId(`window-outline-${kept}-corner-0`);
    const [x, y] = await centreOf(handle);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + DRAG[0] / 2, y + DRAG[1] / 2, { steps: 3 });
    await page.mouse.move(x + DRAG[0], y + DRAG[1], { steps: 3 });
    await page.mouse.up();
    const [movedX, movedY] = await centreOf(handle);
    assert.ok(
      Math.abs(movedX - x - DRAG[0]) < 1 && Math.abs(movedY - y - DRAG[1]) < 1,
      "the handle followed",
    );

    const box = await stage.boundingBox();
    assert.ok(box);
    const scale = box.width / TEST_ROOM_SIZE.width;
    const start = found[kept]?.corners[0] ?? [0, 0];
    moved = [start[0] + DRAG[0] / scale, start[1] + DRAG[1] / scale];

    const [offX, offY] = centre(found[turnedOff]?.corners ?? []);
    await page.mouse.click(box.x + offX * scale, box.y + offY * scale);
    await editor()
      .getByLabel(`Window ${turnedOff + 1}, not dressed`)
      .waitFor({ state: "attached" });
    await editor().getByRole("button", { name: "Done", exact: true }).click();
    await editor().waitFor({ state: "detached" });
    // The editor has closed once its fade ends and focus, with the page's scroll, is back on its button.
    await waitUntil("focus is back on Adjust Windows", () =>
      page.evaluate(() => document.activeElement?.getAttribute("aria-label") === "Adjust Windows"),
    );
  });

  it("renders a preview that dresses only the chosen window, as adjusted", async () => {
    await page.getByRole("textbox", { name: "Search Fabric by Name" }).fill("heron");
    await app.choose("fabric-drop-down", "Heron Slate");
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/render");
    await app.button("Generate Preview").click();
    await app.button("Allow AI Data Sharing").click();
    const reply = await answer;
    assert.equal(reply.status(), 200);
    assert.equal(renders.length, 1);

    const body = renders[0] ?? Buffer.alloc(0);
    const sent = JSON.parse(multipartField(body, "windowOutlines") ?? "null") as { windows: Outline[] };
    assert.equal(sent.windows.length, 1);
    const [corner, ...others] = sent.windows[0]?.corners ?? [];
    assert.ok(corner !== undefined);
    assert.ok(
      Math.abs(corner[0] - moved[0]) < 1 && Math.abs(corner[1] - moved[1]) < 1,
      `${corner} is ${moved}`,
    );
    assert.deepEqual(others, found[kept]?.corners.slice(1));

    const { image } = (await reply.json()) as { image: string };
    const preview = Buffer.from(image.slice(image.indexOf(",") + 1), "base64");
    const { width, height } = TEST_ROOM_SIZE;
    const rendered = await sharp(preview)
      .resize(width, height, { fit: "fill" })
      .removeAlpha()
      .raw()
      .toBuffer();
    const original = Buffer.from(room.image.data);
    const changedInChosen = meanDifference(original, rendered, width, leftWindow, 0);
    const changedInOther = meanDifference(original, rendered, width, rightWindow, 0.15);
    assert.ok(
      changedInChosen > 12,
      `the chosen window is dressed (mean change ${changedInChosen.toFixed(1)})`,
    );
    assert.ok(
      changedInOther < 4,
      `the other window's glass is untouched (mean change ${changedInOther.toFixed(1)})`,
    );
  });
});
