export interface UploadParts {
  fields?: Record<string, string | undefined>;
  photo?: Uint8Array;
  photoField?: string;
}

/**
 * A multipart body as a browser would encode it: the default fields in their order with the given
 * ones laid over them (a field given as undefined is left out), then the photo.
 */
export async function uploadForm(
  defaults: Record<string, string>,
  parts: UploadParts,
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of Object.entries({ ...defaults, ...parts.fields })) {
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
