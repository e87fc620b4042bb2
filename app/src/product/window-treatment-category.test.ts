import { WindowTreatmentCategory } from "./window-treatment-category";

test.each<[string | null | undefined, WindowTreatmentCategory | undefined]>([
  ["roller-shade", WindowTreatmentCategory.roller],
  ["cellular-roller-shade", WindowTreatmentCategory.cellularRoller],
  ["other-treatment", WindowTreatmentCategory.other],
  ["Roller-shade", undefined],
  ["ROLLER-SHADE", undefined],
  [" roller-shade", undefined],
  ["", undefined],
  [null, undefined],
  [undefined, undefined],
])("fromId(%p)", (id, expected) => {
  expect(WindowTreatmentCategory.fromId(id)).toBe(expected);
});

test("alphabetical lists every member by label, ignoring case, as a new list each time", () => {
  const first = WindowTreatmentCategory.alphabetical();
  expect(first.map((category) => category.label)).toEqual([
    "Aluminum / Mini Blinds",
    "Cellular / Honeycomb Shades",
    "Cellular Roller Shades",
    "Exterior / Outdoor Solar Shades",
    "Faux Wood / Composite Blinds",
    "Layered / Zebra / Banded Shades",
    "Natural / Woven Wood Drapery",
    "Natural / Woven Wood Shades",
    "Other Window Treatment",
    "Panel Track / Sliding Panels",
    "Pleated Shades",
    "Roller Shades",
    "Sheer Shades / Soft Blinds",
    "Shutters",
    "Solar / Screen Shades",
    "Valances / Cornices",
    "Vertical Blinds",
    "Vertical Sheer Panels / Privacy Sheers",
    "Vinyl / PVC Horizontal Blinds",
    "Wood Blinds",
  ]);
  first.reverse();
  expect(WindowTreatmentCategory.alphabetical()[0]).toBe(WindowTreatmentCategory.aluminum);
});

test("ids and labels are unique", () => {
  const { values } = WindowTreatmentCategory;
  expect(new Set(values.map((category) => category.id)).size).toBe(20);
  expect(new Set(values.map((category) => category.label)).size).toBe(20);
});
