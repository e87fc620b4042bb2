// How to hang the chosen treatment on this window. The rod and headrail positions are those the
// fabric engine draws the preview with (treatment-layout), read back as proportions of the window,
// so the advice and the picture agree.
import type { DraperySubStyle, TreatmentStyle } from "../../fabric-render-engine.ts";
import type { RoomSurvey } from "../room-survey.ts";
import { layoutDrapery, layoutRomanShade, type ShadeMount } from "../treatment-layout.ts";
import type { DesignWishes } from "./design-wishes.ts";
import type { WindowLight } from "./light-and-privacy.ts";
import { percent, proportion, sillHeight } from "./phrases.ts";

export interface InstallationPlan {
  mount: ShadeMount;
  /** Sentences for the installer, each with the measure it rests on. */
  notes: string[];
  /** The short instruction merged into the user's notes when the advice is applied. */
  applyNotes: string;
}

// Fullness by heading: pinch pleats take the most cloth, flat-sliding headings the least.
const FULLNESS: Record<DraperySubStyle, number> = {
  "Pinch Pleat": 2.5,
  "Ripple Fold": 2.2,
  Grommet: 2,
  "Back Tab": 2,
};
// Beyond this width-to-height a single pair would each be wider than the window is tall.
const FOUR_PANEL_ASPECT = 2.2;

function windowSentence(light: WindowLight): string {
  return `The window is ${proportion(light.aspect)} and takes ${percent(light.share)} of the photo`;
}

function draperyPlan(
  subStyle: DraperySubStyle,
  survey: RoomSurvey,
  light: WindowLight,
  wishes: DesignWishes,
): InstallationPlan {
  const { window } = survey;
  const layout = layoutDrapery(survey);
  const rodAbove = (window.top - layout.rod.y) / window.height;
  const rodWidth = (layout.rod.right - layout.rod.left) / window.width;
  const overhang = (window.left - layout.rod.left) / window.width;
  const panels = light.aspect >= FOUR_PANEL_ASPECT ? 4 : 2;
  const fullness = Math.round(FULLNESS[subStyle] * 100);
  const notes = [
    `${windowSentence(light)}: hang ${panels} panels at ${fullness}% fullness, ${panels === 4 ? "two" : "one"} to each side.`,
    `Mount the rod ${percent(rodAbove)} of the window's height above the frame and make it ${percent(rodWidth)} of the window's width, ${percent(overhang)} past each side, so the open panels stack on the wall instead of the glass.`,
    survey.floorY < survey.height
      ? `Hem the panels to just clear the floor, which starts ${percent(light.sillGap)} of the photo's height below the sill.`
      : `No floor line shows below the window, which ends ${percent((window.top + window.height) / survey.height)} of the way down the photo, so measure from the rod to the floor on site before hemming.`,
  ];
  if (wishes.blackout) {
    notes.push(
      `Line every panel with blackout lining and return the rod's ends to the wall: the ${percent(overhang)} overhang each side stops light leaking round the edges.`,
    );
  }
  if (wishes.childSafe) {
    notes.push(
      `Draw the panels with a wand or a motorised track: drapery on a rod ${percent(rodAbove)} above the frame has no lift cords within a child's reach.`,
    );
  }
  const applyNotes = [
    "Outside mount",
    `rod ${percent(rodAbove)} of the window height above the frame`,
    `${panels} panels at ${fullness}% fullness`,
    ...(wishes.blackout ? ["blackout lining"] : []),
    ...(wishes.childSafe ? ["wand draw, no cords"] : []),
  ].join(", ");
  return { mount: "outside", notes, applyNotes };
}

/** Outside when the notes ask for it, for privacy or for a small window (it makes the window look larger). */
function shadeMountFor(light: WindowLight, wishes: DesignWishes): ShadeMount {
  if (wishes.mount !== undefined) return wishes.mount;
  if (wishes.privacy || light.privacy === "high" || light.share < 0.05) return "outside";
  return "inside";
}

function shadePlan(survey: RoomSurvey, light: WindowLight, wishes: DesignWishes): InstallationPlan {
  const { window } = survey;
  const mount = shadeMountFor(light, wishes);
  const layout = layoutRomanShade(survey, mount);
  const covers = (layout.bottom - Math.max(window.top, layout.top)) / window.height;
  const inset = percent((layout.left - window.left) / window.width);
  const above = percent((window.top - layout.top) / window.height);
  const mountNote =
    mount === "inside"
      ? `Inside mount: set the headrail within the frame, ${inset} of the window's width in from each side, and take the smallest of the frame's widths at the top, middle and bottom.`
      : `Outside mount: fix the headrail ${above} of the window's height above the frame and ${percent((window.left - layout.left) / window.width)} of its width past each side, covering the light gaps at the edges.`;
  const notes = [
    `${windowSentence(light)}: one shade dresses it.`,
    mountNote,
    `Half raised, the folds cover the top ${percent(covers)} of the window and keep the lower glass clear.`,
  ];
  if (wishes.childSafe) {
    notes.push(`Choose a cordless lift, so no cord loops hang beside a sill ${sillHeight(light)}.`);
  }
  const placement =
    mount === "inside"
      ? `headrail ${inset} in from each side of the frame`
      : `headrail ${above} of the window height above the frame`;
  const applyNotes = [
    `${mount === "inside" ? "Inside" : "Outside"} mount`,
    placement,
    `lowered over the top ${percent(covers)} of the window`,
    ...(wishes.childSafe ? ["cordless lift"] : []),
  ].join(", ");
  return { mount, notes, applyNotes };
}

export function planInstallation(
  treatment: TreatmentStyle,
  survey: RoomSurvey,
  light: WindowLight,
  wishes: DesignWishes,
): InstallationPlan {
  return treatment.style === "Drapery"
    ? draperyPlan(treatment.subStyle, survey, light, wishes)
    : shadePlan(survey, light, wishes);
}
