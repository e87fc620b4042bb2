/** The twenty kinds of window treatment besides fabrics. Members are compared by identity. */
export class WindowTreatmentCategory {
  static readonly roller = new WindowTreatmentCategory("roller-shade", "Roller Shades");
  static readonly solar = new WindowTreatmentCategory("solar-shade", "Solar / Screen Shades");
  static readonly zebra = new WindowTreatmentCategory("zebra-shade", "Layered / Zebra / Banded Shades");
  static readonly cellular = new WindowTreatmentCategory("cellular-shade", "Cellular / Honeycomb Shades");
  static readonly cellularRoller = new WindowTreatmentCategory(
    "cellular-roller-shade",
    "Cellular Roller Shades",
  );
  static readonly pleated = new WindowTreatmentCategory("pleated-shade", "Pleated Shades");
  static readonly wovenWood = new WindowTreatmentCategory("woven-wood-shade", "Natural / Woven Wood Shades");
  static readonly sheer = new WindowTreatmentCategory("sheer-shade", "Sheer Shades / Soft Blinds");
  static readonly verticalSheer = new WindowTreatmentCategory(
    "vertical-sheer-shade",
    "Vertical Sheer Panels / Privacy Sheers",
  );
  static readonly wood = new WindowTreatmentCategory("wood-blind", "Wood Blinds");
  static readonly fauxWood = new WindowTreatmentCategory("faux-wood-blind", "Faux Wood / Composite Blinds");
  static readonly aluminum = new WindowTreatmentCategory("aluminum-blind", "Aluminum / Mini Blinds");
  static readonly vinyl = new WindowTreatmentCategory("vinyl-blind", "Vinyl / PVC Horizontal Blinds");
  static readonly vertical = new WindowTreatmentCategory("vertical-blind", "Vertical Blinds");
  static readonly panelTrack = new WindowTreatmentCategory("panel-track", "Panel Track / Sliding Panels");
  static readonly shutter = new WindowTreatmentCategory("shutter", "Shutters");
  static readonly outdoor = new WindowTreatmentCategory("outdoor-shade", "Exterior / Outdoor Solar Shades");
  static readonly naturalDrapery = new WindowTreatmentCategory(
    "natural-drapery",
    "Natural / Woven Wood Drapery",
  );
  static readonly valance = new WindowTreatmentCategory("valance-cornice", "Valances / Cornices");
  static readonly other = new WindowTreatmentCategory("other-treatment", "Other Window Treatment");

  /** Every member in declared order, the order `fromId` searches. */
  static readonly values: readonly WindowTreatmentCategory[] = [
    WindowTreatmentCategory.roller,
    WindowTreatmentCategory.solar,
    WindowTreatmentCategory.zebra,
    WindowTreatmentCategory.cellular,
    WindowTreatmentCategory.cellularRoller,
    WindowTreatmentCategory.pleated,
    WindowTreatmentCategory.wovenWood,
    WindowTreatmentCategory.sheer,
    WindowTreatmentCategory.verticalSheer,
    WindowTreatmentCategory.wood,
    WindowTreatmentCategory.fauxWood,
    WindowTreatmentCategory.aluminum,
    WindowTreatmentCategory.vinyl,
    WindowTreatmentCategory.vertical,
    WindowTreatmentCategory.panelTrack,
    WindowTreatmentCategory.shutter,
    WindowTreatmentCategory.outdoor,
    WindowTreatmentCategory.naturalDrapery,
    WindowTreatmentCategory.valance,
    WindowTreatmentCategory.other,
  ];

  private constructor(
    /** Sent to the backend and read back from it. */
    readonly id: string,
    readonly label: string,
  ) {}

  /** A new list of every member by label, ignoring case and compared code unit by code unit. */
  static alphabetical(): WindowTreatmentCategory[] {
    return [...WindowTreatmentCategory.values].sort((a, b) => {
      const left = a.label.toLowerCase();
      const right = b.label.toLowerCase();
      return left < right ? -1 : left > right ? 1 : 0;
    });
  }

  /** The member with exactly this id (case matters), or absent. */
  static fromId(id: string | null | undefined): WindowTreatmentCategory | undefined {
    return WindowTreatmentCategory.values.find((category) => category.id === id);
  }
}
