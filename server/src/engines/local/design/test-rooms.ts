// Small hand-made rooms and fabrics for the design engine's tests, so each cue can be driven on its
// own without drawing a photo or a swatch.
import type { PatternScale } from "../../../services/repositories.ts";
import type { DesignFabric } from "../../design-engine.ts";
import type { Box } from "../../fabric-render-engine.ts";
import type { RoomSurvey } from "../room-survey.ts";
import { weightedMean } from "./colour-clusters.ts";
import { nameColour } from "./colour-naming.ts";
import { chromaOf, oklabOfHex } from "./colour-space.ts";
import { type DesignWishes, readDesignWishes } from "./design-wishes.ts";
import type { ScoringRoom } from "./fabric-scoring.ts";
import { type LightLevel, type PrivacyNeed, shapeOf, type WindowLight } from "./light-and-privacy.ts";
import type { AreaColour, RoomPalette } from "./room-palette.ts";

/**
 * Only the name and colours are required. With the rest left out, the fabric is small in scale,
 * unstriped and at contrast 0.05, which isPlain accepts as plain.
 */
export interface TestFabricOptions {
  name: string;
  /** Its colours as [hex, share]; the shares should add up to 1. */
  colours: [string, number][];
  patternScale?: PatternScale;
  isStripe?: boolean;
  /**
   * Set by hand and not worked out from the colours, so two very different colours still give a
   * low-contrast fabric unless this says otherwise.
   */
  contrast?: number;
}

/**
 * The profile's lab is the mean of the colours weighted by share, and its chroma is taken from
 * that mean, so opposite hues can cancel out into a nearly grey fabric.
 */
export function testFabric(options: TestFabricOptions): DesignFabric {
  const { lab } = weightedMean(
    options.colours.map(([hex, share]) => ({ lab: oklabOfHex(hex), weight: share })),
  );
  // "Fine Stripe" becomes "fabric--fine-stripe"; two fabrics of the same name therefore share an
  // id.
  const id = `fabric--${options.name.toLowerCase().replace(/\s+/g, "-")}`;
  return {
    id,
    name: options.name,
    image: `http://localhost/FABRIC/${options.name.replace(/\s+/g, "-")}.jpg`,
    patternScale: options.patternScale ?? "small",
    isStripe: options.isStripe ?? false,
    profile: {
      colours: options.colours.map(([hex, share]) => ({
        hex,
        name: nameColour(oklabOfHex(hex)).name,
        share,
      })),
      lab: { l: lab.l, a: lab.a, b: lab.b },
      chroma: chromaOf(lab),
      contrast: options.contrast ?? 0.05,
    },
  };
}

export function areaColour(hex: string, share: number): AreaColour {
  return { ...nameColour(oklabOfHex(hex)), share };
}

export interface TestLightOptions {
  share?: number;
  aspect?: number;
  sillGap?: number;
  light?: LightLevel;
  privacy?: PrivacyNeed;
  detected?: boolean;
  floorSeen?: boolean;
}

/**
 * The default share of 0.12 and sill gap of 0.18 miss the small-window, floor-length and high-sill
 * limits in productFor, so without wishes the window's shape decides. The shape follows from the
 * aspect and cannot contradict it, while light and privacy are taken as given, whatever the share
 * or levels.
 */
export function testLight(options: TestLightOptions = {}): WindowLight {
  const aspect = options.aspect ?? 1.2;
  return {
    detected: options.detected ?? true,
    share: options.share ?? 0.12,
    aspect,
    shape: shapeOf(aspect),
    glassLevel: 225,
    wallLevel: 160,
    sillGap: options.sillGap ?? 0.18,
    floorSeen: options.floorSeen ?? true,
    light: options.light ?? "moderate",
    privacy: options.privacy ?? "moderate",
  };
}

export interface TestRoomOptions {
  wall: string;
  furnishings?: [string, number][];
  busyness?: number;
  light?: TestLightOptions;
  notes?: string;
}

/**
 * Furnishings keep the order given, so list the largest first as RoomPalette expects. Their shares
 * are summed, 0.1 and 0.05 giving 0.15, but busyness stays at 0.1 unless set: adding furniture
 * alone does not raise it.
 */
export function testRoom(options: TestRoomOptions): ScoringRoom {
  const furnishings = (options.furnishings ?? []).map(([hex, share]) => areaColour(hex, share));
  const palette: RoomPalette = {
    wall: areaColour(options.wall, 0.55),
    floor: areaColour("#7B593C", 0.18),
    furnishings,
    furnishingShare: furnishings.reduce((sum, colour) => sum + colour.share, 0),
    edgeDensity: 0.02,
    busyness: options.busyness ?? 0.1,
  };
  // Notes go through the real parser, so a test's wishes depend on the wording it recognises.
  const wishes: DesignWishes = readDesignWishes(options.notes ?? "");
  return { palette, light: testLight(options.light), wishes };
}

/** A survey of a 1200 × 900 photo with the window where given; the floor line at 80% unless said. */
export function testSurvey(window: Box, floorY = 720): RoomSurvey {
  // The brightness levels are empty, so this survey suits code that works from the window box and
  // floor line, not code that reads pixels.
  return {
    width: 1200,
    height: 900,
    window,
    detected: true,
    floorY,
    roomLevel: 160,
    levels: new Uint8Array(0),
    levelsWidth: 0,
    levelsHeight: 0,
  };
}

/** The light of that survey's window, its share and proportions worked out from the box. */
export function lightOf(survey: RoomSurvey, options: TestLightOptions = {}): WindowLight {
  // For a 600 × 330 window at top 150 and the floor at 720, the share is 0.183, the aspect 1.82
  // and the sill gap 240 / 900 = 0.267. A window reaching below the floor line gets a gap of 0.
  // The options are spread last, so they win over the worked-out values.
  const { window } = survey;
  return testLight({
    share: (window.width * window.height) / (survey.width * survey.height),
    aspect: window.width / window.height,
    sillGap: Math.max(0, survey.floorY - window.top - window.height) / survey.height,
    floorSeen: survey.floorY < survey.height,
    ...options,
  });
}
