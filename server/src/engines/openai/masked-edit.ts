import { APIConnectionTimeoutError, toFile } from "openai";
import { EngineFailedError, type TreatmentArea } from "../fabric-render-engine.ts";
import type { PictureDataUrl } from "../picture-data-url.ts";
import { closestEditSize, type Size, scaleBox } from "./edit-geometry.ts";
import { previewDataUrl, type RoomForEdit, referenceForEdit, roomForEdit } from "./edit-images.ts";
import { editMask } from "./edit-mask.ts";
import { type Opening, scaledOpening } from "./edit-openings.ts";
import { createOpenAIClient, type OpenAIClientOptions } from "./openai-client.ts";

// The image edit every preview is made with: the room photo, a second picture to work from (a fabric
// or a product) and a mask over the treatment area go to the model, and only that area of its answer
// is laid back into the photo.

export interface MaskedEditOptions extends OpenAIClientOptions {
  model: string;
}

/** Where the edit may change the photo: the area's box, and within it only the openings when it has any. */
export interface EditArea extends TreatmentArea {
  openings?: readonly Opening[];
}

export interface MaskedEdit {
  /** The room photo as it was uploaded. */
  room: Buffer;
  /** Finds the area the treatment covers; run while the pictures are prepared. */
  findArea(): Promise<EditArea>;
  /** The picture the model takes the treatment's look from, and the name it is sent under. */
  reference: { picture: Buffer; fileName: string; unreadable: string };
  prompt: string;
}

const EDIT_FAILED = "The AI image service could not create the preview. Please try again.";
const TIMED_OUT = "The AI image service took too long to create the preview. Please try again.";

/** Only the gpt-image-1.5 family is documented to take a high input fidelity; gpt-image-2 must go without. */
function inputFidelity(model: string): { input_fidelity?: "high" } {
  return /^gpt-image-1\.5(-|$)/.test(model) ? { input_fidelity: "high" } : {};
}

async function readReference(reference: MaskedEdit["reference"]): Promise<Buffer> {
  try {
    return await referenceForEdit(reference.picture);
  } catch {
    throw new EngineFailedError(reference.unreadable);
  }
}

/** Gives a function that runs one masked edit and answers with the preview as a JPEG data URL. */
export function createMaskedEditor(
  options: MaskedEditOptions,
): (edit: MaskedEdit) => Promise<PictureDataUrl> {
  const client = createOpenAIClient(options);

  async function requestEdit(
    edit: MaskedEdit,
    parts: { room: RoomForEdit; reference: Buffer; mask: Buffer },
  ) {
    try {
      return await client.images.edit({
        model: options.model,
        image: [
          await toFile(parts.room.jpeg, "room.jpg", { type: "image/jpeg" }),
          await toFile(parts.reference, edit.reference.fileName, { type: "image/jpeg" }),
        ],
        mask: await toFile(parts.mask, "mask.png", { type: "image/png" }),
        prompt: edit.prompt,
        n: 1,
        size: closestEditSize(parts.room.size),
        quality: "high",
        ...inputFidelity(options.model),
      });
    } catch (error) {
      // The provider's own error text is not passed on: it is not written for our users and may
      // quote part of the API key.
      throw new EngineFailedError(error instanceof APIConnectionTimeoutError ? TIMED_OUT : EDIT_FAILED);
    }
  }

  return async (edit) => {
    const [room, area, reference] = await Promise.all([
      roomForEdit(edit.room),
      edit.findArea(),
      readReference(edit.reference),
    ]);
    const areaSize = { width: area.imageWidth, height: area.imageHeight };
    const openingsAt = (size: Size) =>
      area.openings?.map((opening) => scaledOpening(opening, areaSize, size));
    const answer = await requestEdit(edit, {
      room,
      reference,
      mask: await editMask(room.size, scaleBox(area.treatment, areaSize, room.size), openingsAt(room.size)),
    });
    const b64 = answer.data?.[0]?.b64_json;
    if (!b64) throw new EngineFailedError(EDIT_FAILED);
    try {
      const treatment = scaleBox(area.treatment, areaSize, room.photoSize);
      return await previewDataUrl(
        Buffer.from(b64, "base64"),
        edit.room,
        treatment,
        room.photoSize,
        openingsAt(room.photoSize),
      );
    } catch {
      throw new EngineFailedError(EDIT_FAILED);
    }
  };
}
