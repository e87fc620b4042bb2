import { ApiException } from "./api-exception";
import { ConceptColorStrategy, ConceptMarketingCopy } from "./design-concept";
import type { KeepPictureRequest } from "./project-models";
import {
  apiClientPerTest,
  header,
  PNG,
  parseMultipart,
  photo,
  type Recorded,
  reply,
} from "./recording-server-test-kit";

const bench = apiClientPerTest();
const { recording, client } = bench;

const projectJson = {
  id: "p/1",
  customerName: "Alice Example",
  addressLine: "1 Main Street",
  createdAt: "2026-12-20T10:00:00.000Z",
  pictureCount: 2,
};
const pictureJson = {
  id: "k1",
  kind: "fabric",
  itemName: "Heron Slate",
  style: "Drapery",
  subStyle: "Pinch Pleat",
  notes: "",
  createdAt: "2026-12-20T10:05:00.000Z",
  hasSwatch: true,
};
const json = (body: unknown, status = 200) => reply(status, "application/json", JSON.stringify(body));
const png = new Uint8Array(PNG);
const webp = Uint8Array.from(
  [..."RIFF"]
    .map((c) => c.charCodeAt(0))
    .concat(
      [4, 0, 0, 0],
      [..."WEBPVP8 "].map((c) => c.charCodeAt(0)),
    ),
);

const sent = (): Recorded => recording.requests[0] as Recorded;
const line = () => `${sent().method} ${sent().target}`;
const bodyJson = () => JSON.parse(sent().body.toString("utf8"));
const parts = () =>
  parseMultipart(sent()).map((part) => [
    part.headers["content-disposition"],
    part.headers["content-type"] ?? part.content.toString("utf8"),
  ]);

describe("project requests", () => {
  test.each<[string, () => Promise<unknown>, string, unknown, unknown]>([
    [
      "createProject posts both fields as JSON",
      () => client().createProject("Alice Example", "1 Main Street", "tok-1"),
      "POST /api/projects",
      { customerName: "Alice Example", addressLine: "1 Main Street" },
      { project: projectJson },
    ],
    [
      "renameProject patches the project's own path, its id escaped",
      () => client().renameProject("p/1", "Alice B", "", "tok-1"),
      "PATCH /api/projects/p%2F1",
      { customerName: "Alice B", addressLine: "" },
      { project: projectJson },
    ],
  ])("%s", async (_, call, expectedLine, expectedBody, answer) => {
    recording.respond = json(answer, 201);
    await expect(call()).resolves.toMatchObject({
      id: "p/1",
      customerName: "Alice Example",
      pictureCount: 2,
    });
    expect(line()).toBe(expectedLine);
    expect(bodyJson()).toEqual(expectedBody);
    expect(header(sent(), "authorization")).toEqual(["Bearer tok-1"]);
    expect(header(sent(), "content-type")).toEqual(["application/json"]);
  });

  test("projectsPage asks for the page and reads the list", async () => {
    recording.respond = json({ items: [projectJson], page: 2, totalPages: 3, total: 25 });
    const page = await client().projectsPage(2, "tok-1");
    expect(line()).toBe("GET /api/projects?page=2");
    expect(page.items.map((project) => project.customerName)).toEqual(["Alice Example"]);
    expect([page.page, page.totalPages, page.total]).toEqual([2, 3, 25]);
  });

  test("project reads the project and its pictures in order", async () => {
    recording.respond = json({ project: projectJson, pictures: [pictureJson, { ...pictureJson, id: "k2" }] });
    const details = await client().project("p/1", "tok-1");
    expect(line()).toBe("GET /api/projects/p%2F1");
    expect(details.pictures.map((picture) => picture.id)).toEqual(["k1", "k2"]);
  });

  test.each<[string, () => Promise<void>, string]>([
    ["deleteProject", () => client().deleteProject("p/1", "tok-1"), "DELETE /api/projects/p%2F1"],
    [
      "removePicture",
      () => client().removePicture("p/1", "k 1", "tok-1"),
      "DELETE /api/projects/p%2F1/pictures/k%201",
    ],
  ])("%s sends a bodiless DELETE and takes a 204", async (_, call, expectedLine) => {
    recording.respond = reply(204, undefined);
    await call();
    expect(line()).toBe(expectedLine);
    expect(sent().body.length).toBe(0);
  });

  test("a refusal raises the backend's sentence", async () => {
    recording.respond = json({ error: "This project was not found." }, 404);
    await expect(client().project("other", "tok-1")).rejects.toThrow(
      new ApiException("This project was not found."),
    );
  });
});

describe("keepPicture", () => {
  const base: KeepPictureRequest = {
    kind: "fabric",
    itemName: "Heron Slate",
    style: "Drapery",
    subStyle: "Pinch Pleat",
    notes: "bay window",
    picture: png,
    roomImage: photo,
  };
  const textParts = (kind: string, notes: string) => [
    ['form-data; name="kind"', kind],
    ['form-data; name="itemName"', "Heron Slate"],
    ['form-data; name="style"', "Drapery"],
    ['form-data; name="subStyle"', "Pinch Pleat"],
    ['form-data; name="notes"', notes],
  ];
  const concept = {
    colorStrategy: new ConceptColorStrategy("Sand", "Sea", "Coral"),
    marketingCopy: new ConceptMarketingCopy("Calm", "A calm room.", ["Light"], "Book now"),
  };

  test.each<[string, KeepPictureRequest, unknown[][]]>([
    [
      "a fabric picture with its swatch: texts, then picture, room photo and swatch",
      { ...base, swatch: webp },
      [
        ...textParts("fabric", "bay window"),
        ['form-data; name="picture"; filename="picture.png"', "image/png"],
        ['form-data; name="roomImage"; filename="room.jpg"', "image/jpeg"],
        ['form-data; name="swatch"; filename="swatch.webp"', "image/webp"],
      ],
    ],
    [
      "a concept picture carries its concept as JSON text after the notes, and no swatch",
      { ...base, kind: "concept", notes: "", concept },
      [
        ...textParts("concept", ""),
        [
          'form-data; name="concept"',
          JSON.stringify({
            colorStrategy: { dominant: "Sand", supporting: "Sea", accent: "Coral" },
            marketingCopy: {
              headline: "Calm",
              paragraph: "A calm room.",
              bullets: ["Light"],
              cta: "Book now",
            },
          }),
        ],
        ['form-data; name="picture"; filename="picture.png"', "image/png"],
        ['form-data; name="roomImage"; filename="room.jpg"', "image/jpeg"],
      ],
    ],
  ])("%s", async (_, keep, expected) => {
    recording.respond = json({ picture: pictureJson }, 201);
    // Kept pictures stay on our server: no AI data sharing consent is stored, and none is needed.
    const picture = await client().keepPicture("p/1", keep, "tok-1");
    expect(picture.id).toBe("k1");
    expect(line()).toBe("POST /api/projects/p%2F1/pictures");
    expect(parts()).toEqual(expected);
  });

  test.each<[string, Partial<KeepPictureRequest>, string]>([
    [
      "a picture that is not an image",
      { picture: Uint8Array.from([1, 2, 3]) },
      "The picture is not a JPEG, PNG or WebP image.",
    ],
    [
      "a swatch over 2 MB",
      {
        swatch: Uint8Array.from(
          { length: 2 * 1024 * 1024 + 1 },
          (_, index) => [0xff, 0xd8, 0xff][index] ?? 0,
        ),
      },
      "The swatch is larger than 2 MB.",
    ],
  ])("refuses %s before sending", async (_, change, message) => {
    await expect(client().keepPicture("p/1", { ...base, ...change }, "tok-1")).rejects.toThrow(message);
    expect(recording.requests).toHaveLength(0);
  });
});

describe("files", () => {
  test("picturePart fetches the named part's bytes", async () => {
    recording.respond = reply(200, "image/webp", Buffer.from(webp));
    await expect(client().picturePart("p/1", "k1", "thumbnail", "tok-1")).resolves.toEqual(
      new Uint8Array(webp),
    );
    expect(line()).toBe("GET /api/projects/p%2F1/pictures/k1/thumbnail");
  });

  test("picturePart refuses a reply that is no picture", async () => {
    recording.respond = json({});
    await expect(client().picturePart("p/1", "k1", "picture", "tok-1")).rejects.toThrow(
      "This picture could not be loaded.",
    );
  });

  test.each<[string, string | undefined, string]>([
    [
      "the reply's attachment name",
      'attachment; filename="sorvella-proposal-alice-example.pdf"',
      "sorvella-proposal-alice-example.pdf",
    ],
    ["a fixed name when the reply names none", undefined, "sorvella-proposal.pdf"],
  ])("createProposal posts without a body and keeps %s", async (_, disposition, fileName) => {
    recording.respond = (_request, response) => {
      response.writeHead(200, {
        "Content-Type": "application/pdf",
        ...(disposition === undefined ? {} : { "Content-Disposition": disposition }),
      });
      response.end("%PDF-1.7 test");
    };
    const proposal = await client().createProposal("p/1", "tok-1");
    expect(line()).toBe("POST /api/projects/p%2F1/proposal");
    expect(sent().body.length).toBe(0);
    expect(proposal.fileName).toBe(fileName);
    expect(Buffer.from(proposal.bytes).toString("latin1")).toBe("%PDF-1.7 test");
  });

  test("createProposal raises the backend's refusal", async () => {
    recording.respond = json(
      { error: "Keep at least one picture in this project before creating a proposal." },
      400,
    );
    await expect(client().createProposal("p/1", "tok-1")).rejects.toThrow(
      "Keep at least one picture in this project before creating a proposal.",
    );
  });
});
