export interface UploadParts {
  fields?: Record<string, string | undefined>;
  photo?: Uint8Array;
  photoField?: string;
  /** More file parts by field name, sent after the photo; the server tells their type by their bytes. */
  files?: Record<string, Uint8Array>;
}

/**
 * A multipart body as a browser would encode it: the default fields in their order with the given
 * ones laid over them (a field given as undefined is left out), then the photo and any other files.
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
  for (const [name, bytes] of Object.entries(parts.files ?? {})) {
    form.append(name, new Blob([new Uint8Array(bytes)], { type: "application/octet-stream" }), name);
  }
  const request = new Request("http://localhost/", { method: "POST", body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { "content-type": request.headers.get("content-type") ?? "" },
  };
}
