import { JsonTypeError } from "./json-readers";
import { KeptPicture, Project, ProjectDetails, ProjectPage } from "./project-models";

const project = {
  id: "p1",
  customerName: "Alice Example",
  addressLine: "",
  createdAt: "2026-12-20T10:00:00.000Z",
  pictureCount: 0,
};
const picture = {
  id: "k1",
  kind: "concept",
  itemName: "Room Concept",
  style: "Drapery",
  subStyle: "",
  notes: "",
  createdAt: "2026-12-20T10:05:00.000Z",
  hasSwatch: false,
  concept: {
    colorStrategy: { dominant: "Sand", supporting: "Sea", accent: "Coral" },
    marketingCopy: { headline: "Calm", paragraph: "A calm room.", bullets: ["Light"], cta: "Book now" },
  },
};

describe("Project", () => {
  test("reads every member", () => {
    expect(Project.fromJson(project)).toEqual(new Project("p1", "Alice Example", "", project.createdAt, 0));
  });

  test.each<[string, Record<string, unknown>]>([
    ["a missing address line", { addressLine: undefined }],
    ["a null customer name", { customerName: null }],
    ["a fractional picture count", { pictureCount: 1.5 }],
    ["a picture count written as text", { pictureCount: "2" }],
  ])("fails on %s", (_, change) => {
    expect(() => Project.fromJson({ ...project, ...change })).toThrow(JsonTypeError);
  });
});

describe("KeptPicture", () => {
  test("reads a concept picture with its concept", () => {
    const kept = KeptPicture.fromJson(picture);
    expect(kept.kind).toBe("concept");
    expect(kept.concept?.colorStrategy.accent).toBe("Coral");
    expect(kept.concept?.marketingCopy.bullets).toEqual(["Light"]);
  });

  test("a picture of another kind reads without a concept", () => {
    const { concept: _, ...fabric } = picture;
    expect(KeptPicture.fromJson({ ...fabric, kind: "fabric" }).concept).toBeUndefined();
  });

  test.each<[string, Record<string, unknown>]>([
    ["an unknown kind", { kind: "poster" }],
    ["a concept on a fabric picture", { kind: "fabric" }],
    ["hasSwatch written as text", { hasSwatch: "false" }],
    ["a missing hasSwatch", { hasSwatch: undefined }],
    ["a concept without its marketing copy", { concept: { colorStrategy: picture.concept.colorStrategy } }],
    ["a missing notes text", { notes: undefined }],
  ])("fails on %s", (_, change) => {
    expect(() => KeptPicture.fromJson({ ...picture, ...change })).toThrow(JsonTypeError);
  });
});

describe("pages and details", () => {
  test("a page needs its list and numbers", () => {
    expect(ProjectPage.fromJson({ items: [project], page: 1, totalPages: 1, total: 1 }).items).toHaveLength(
      1,
    );
    expect(() => ProjectPage.fromJson({ items: [project, "x"], page: 1, totalPages: 1, total: 2 })).toThrow(
      JsonTypeError,
    );
    expect(() => ProjectPage.fromJson({ items: [], page: 1, total: 0 })).toThrow(JsonTypeError);
  });

  test("details need the project and a list of pictures", () => {
    expect(ProjectDetails.fromJson({ project, pictures: [picture] }).pictures[0]?.id).toBe("k1");
    expect(() => ProjectDetails.fromJson({ project })).toThrow(JsonTypeError);
    expect(() => ProjectDetails.fromJson({ pictures: [] })).toThrow(JsonTypeError);
  });
});
