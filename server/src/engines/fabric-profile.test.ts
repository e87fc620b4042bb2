import assert from "node:assert/strict";
import { describe, it } from "node:test";
import sharp from "sharp";
import { profileFabric } from "./fabric-profile.ts";
import { EngineFailedError } from "./fabric-render-engine.ts";
import { nameColour } from "./local/design/colour-naming.ts";
import { colourDifference, oklabOfHex } from "./local/design/colour-space.ts";
import { drawTestSwatch } from "./local/test-pictures.ts";

function solid(hex: string): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 64, channels: 3, background: hex } })
    .png()
    .toBuffer();
}

function sumOfShares(shares: readonly { share: number }[]): number {
  return shares.reduce((sum, colour) => sum + colour.share, 0);
}

describe("fabric colour profile", () => {
  it("gives a plain cloth one named colour, its own average and no contrast", async () => {
    const profile = await profileFabric(await solid("#9CAF88"));
    assert.deepEqual(profile.colours, [
      { hex: "#9CAF88", name: nameColour(oklabOfHex("#9CAF88")).name, share: 1 },
    ]);
    assert.ok(colourDifference({ mode: "oklab", ...profile.lab }, oklabOfHex("#9CAF88")) < 0.005);
    assert.ok(profile.chroma > 0.04 && profile.chroma < 0.08, `chroma ${profile.chroma}`);
    assert.equal(profile.contrast, 0);
  });

  it("gives a two-colour stripe both colours in equal shares and a bold contrast", async () => {
    const profile = await profileFabric(await drawTestSwatch({ kind: "stripes down", format: "png" }));
    const [first, second] = profile.colours;
    assert.equal(profile.colours.length, 2);
    assert.ok(Math.abs((first?.share ?? 0) - 0.5) < 0.05);
    assert.ok(Math.abs(sumOfShares(profile.colours) - 1) < 1e-9);
    const hexes = [first?.hex, second?.hex].map((hex) => oklabOfHex(hex ?? "#000000"));
    const expected = [oklabOfHex("#ECE6D6"), oklabOfHex("#2E4668")];
    assert.ok(expected.every((colour) => hexes.some((hex) => colourDifference(hex, colour) < 0.02)));
    assert.equal(profile.contrast, 1);
  });

  it("reads a soft tone-on-tone weave as low contrast, well below a stripe", async () => {
    const weave = await profileFabric(await drawTestSwatch({ kind: "weave" }));
    const medallion = await profileFabric(await drawTestSwatch({ kind: "medallion" }));
    assert.ok(weave.contrast < 0.3, `weave ${weave.contrast}`);
    assert.ok(medallion.contrast > weave.contrast);
    assert.ok(Math.abs(sumOfShares(weave.colours) - 1) < 1e-9);
  });

  it("fails with a sentence for bytes that are not a picture", async () => {
    await assert.rejects(profileFabric(Buffer.from("not a picture")), (error: unknown) => {
      assert.ok(error instanceof EngineFailedError);
      assert.equal(error.message, "The fabric picture could not be read as an image.");
      return true;
    });
  });
});
