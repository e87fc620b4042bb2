/** The fields the app sends with a fabric render, in its order, with test values. */
export const RENDER_FIELDS: Record<string, string> = {
  fabricImage: "http://localhost/FABRIC/Heron-Slate.jpg",
  fabricName: "Heron Slate",
  patternScale: "small",
  isStripe: "false",
  style: "Roman Shade",
  subStyle: "Hobbled",
  additionalNotes: "",
};

export interface UploadParts {
  fields?: Record<string, string | undefined>;
  photo?: Uint8Array;
  photoField?: string;
}

/** A multipart body as a browser would encode it; a field given as undefined is left out. */
export async function renderUpload(
  parts: UploadParts,
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of Object.entries({ ...RENDER_FIELDS, ...parts.fields })) {
    if (value !== undefined) form.append(name, value);
  }
  if (parts.photo !== undefined) {
    form.append(
      parts.photoField ?? "roomImage",
      new Blob([new Uint8Array(parts.photo)], { type: "image/jpeg" }),
      "room.jpg",
    );
  }
  const request = new Request("http://localhost/", { method: "POST", body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { "content-type": request.headers.get("content-type") ?? "" },
  };
}
