import { shareHost } from "./share-host.web";

/** The anchors the host clicks, with what each would download; the page's document is a stand-in. */
function fakeDocument() {
  const clicked: { download: string; blob: Blob | undefined }[] = [];
  const blobs = new Map<string, Blob>();
  jest.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
    const url = `blob:test/${blobs.size}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  jest.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
  const anchor = () => {
    const element = {
      href: "",
      download: "",
      rel: "",
      click: () => clicked.push({ download: element.download, blob: blobs.get(element.href) }),
      remove: () => undefined,
    };
    return element;
  };
  Object.assign(globalThis, { document: { createElement: anchor, body: { append: () => undefined } } });
  return clicked;
}

// The host lets go of each download's address a minute later; the test ends long before.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ["queueMicrotask", "nextTick"] });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Reflect.deleteProperty(globalThis, "document");
});

describe("saveFile on the web", () => {
  test("downloads the bytes under the given name and type", async () => {
    const clicked = fakeDocument();
    const bytes = new TextEncoder().encode("%PDF-1.7");
    await shareHost("saveFile", {
      bytes,
      fileName: "sorvella-proposal-alice-example.pdf",
      mimeType: "application/pdf",
    });
    expect(clicked.map((entry) => entry.download)).toEqual(["sorvella-proposal-alice-example.pdf"]);
    const blob = clicked[0]?.blob;
    expect(blob?.type).toBe("application/pdf");
    expect(new Uint8Array(await (blob as Blob).arrayBuffer())).toEqual(bytes);
  });

  test("drops directory parts of the name", async () => {
    const clicked = fakeDocument();
    await shareHost("saveFile", {
      bytes: new Uint8Array([1]),
      fileName: "../x/a.pdf",
      mimeType: "application/pdf",
    });
    expect(clicked.map((entry) => entry.download)).toEqual(["a.pdf"]);
  });

  test.each<[string, Record<string, unknown>, string]>([
    [
      "no bytes",
      { fileName: "a.pdf", mimeType: "application/pdf" },
      'The device was asked to work without the bytes "bytes".',
    ],
    [
      "no type",
      { bytes: new Uint8Array([1]), fileName: "a.pdf" },
      'The device was asked to work without a text "mimeType".',
    ],
  ])("refuses a call with %s", async (_, args, message) => {
    fakeDocument();
    await expect(shareHost("saveFile", args)).rejects.toThrow(message);
  });
});
