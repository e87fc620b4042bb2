/** The treatment styles in the order they are offered; each label is also the value the backend receives. */
export const StyleOption = {
  drapery: { label: "Drapery", subStyles: ["Pinch Pleat", "Ripple Fold", "Grommet", "Back Tab"] },
  romanShade: { label: "Roman Shade", subStyles: ["Flat", "Classic", "Hobbled"] },
} as const satisfies Record<string, { label: string; subStyles: readonly string[] }>;

export type StyleOption = (typeof StyleOption)[keyof typeof StyleOption];

export const styleOptions: readonly StyleOption[] = [StyleOption.drapery, StyleOption.romanShade];

export function hasSubStyle(style: StyleOption, subStyle: string): boolean {
  return (style.subStyles as readonly string[]).includes(subStyle);
}
