import type {
  DraperySubStyle,
  FabricRenderRequest,
  RomanShadeSubStyle,
  TreatmentStyle,
} from "../fabric-render-engine.ts";

// The words the image model gets for a fabric preview. The model only sees pictures and this text,
// so every choice the designer made has to be spelled out here, including what each heading or fold
// looks like: the model does not reliably know the trade names.

const DRAPERY_LOOKS: Record<DraperySubStyle, string> = {
  "Pinch Pleat":
    "a pinch pleat heading: the top of each panel is gathered into evenly spaced, tightly pinched groups of pleats, with full, regular folds falling below them",
  "Ripple Fold":
    "a ripple fold heading: the fabric hangs from a track in soft, uniform, continuous S-shaped waves from top to bottom",
  Grommet:
    "a grommet heading: large metal rings set into the top of each panel slide along a visible rod, forming deep, even folds",
  "Back Tab":
    "a back tab heading: hidden tabs sewn to the back of each panel slide along the rod, giving a clean, flat top with soft, full folds below",
};

const ROMAN_SHADE_LOOKS: Record<RomanShadeSubStyle, string> = {
  Flat: "a flat fold: a smooth, uninterrupted panel of fabric that stacks into neat folds at the top only when raised",
  Classic:
    "a classic fold: a flat face crossed by evenly spaced horizontal seams, folding into crisp, stacked pleats as it rises",
  Hobbled:
    "a hobbled fold: soft, rounded horizontal folds that overlap one another down the whole length of the shade, even when it is lowered",
};

const PATTERN_SCALES = {
  small: "The fabric's pattern is small in scale: a fine motif that repeats many times across the treatment.",
  medium: "The fabric's pattern is medium in scale: its motif repeats several times across the treatment.",
  large:
    "The fabric's pattern is large in scale: a bold motif that repeats only two or three times over the whole treatment.",
} as const;

/** The catalogue's scale names; any other text reads as medium. */
function scaleSentence(patternScale: string): string {
  return Object.hasOwn(PATTERN_SCALES, patternScale)
    ? PATTERN_SCALES[patternScale as keyof typeof PATTERN_SCALES]
    : PATTERN_SCALES.medium;
}

function treatmentSentence(treatment: TreatmentStyle): string {
  if (treatment.style === "Drapery") {
    return `Dress the window with floor-length drapery: a panel on each side, hung from above the window frame to the floor, made with ${DRAPERY_LOOKS[treatment.subStyle]}.`;
  }
  return `Dress the window with a Roman shade mounted at the top of the window and partly lowered over its upper part, made with ${ROMAN_SHADE_LOOKS[treatment.subStyle]}.`;
}

function stripeSentence(request: FabricRenderRequest): string | undefined {
  if (!request.isStripe) return undefined;
  return request.treatment.style === "Drapery"
    ? "The fabric is a stripe: the stripes run vertically, straight from the top of each panel to the floor."
    : "The fabric is a stripe: the stripes run vertically down the shade, straight and evenly spaced.";
}

/** The user's own words, fenced off so the model reads them as wishes about the treatment. */
export function notesSection(notes: string): string | undefined {
  const trimmed = notes.trim();
  if (trimmed === "") return undefined;
  return `Designer's notes, as the designer wrote them; follow them where they concern the window treatment:\n"""\n${trimmed}\n"""`;
}

export function fabricRenderPrompt(request: FabricRenderRequest): string {
  return [
    "The first image is a photo of a room. Edit it to show a custom window treatment made from the fabric in the second image.",
    treatmentSentence(request.treatment),
    `The fabric is "${request.fabricName}". Use the second image as the fabric: reproduce its colours, pattern and texture faithfully, draped and lit like real cloth in this room.`,
    scaleSentence(request.patternScale),
    stripeSentence(request),
    "Change only the transparent area of the mask. Keep everything outside the masked area unchanged: the walls, floor, furniture, window frame, light and camera angle stay exactly as they are in the photo.",
    "The result must look like a real photograph of the same room.",
    notesSection(request.additionalNotes),
  ]
    .filter((part) => part !== undefined)
    .join("\n\n");
}
