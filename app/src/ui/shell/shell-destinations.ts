export interface ShellDestination {
  key: string;
  label: string;
  /** The bottom bar's icon, the same whether the tab is selected or not. */
  barIcon: string;
  /** The rail's icons: an outline, filled while the destination is selected. */
  railIcon: string;
  railSelectedIcon: string;
}

/** The shell's tabs, in `selectedIndex` order. */
export const shellDestinations: readonly ShellDestination[] = [
  {
    key: "generator",
    label: "Generator",
    barIcon: "creation",
    railIcon: "creation-outline",
    railSelectedIcon: "creation",
  },
  {
    key: "account",
    label: "Account",
    barIcon: "account-outline",
    railIcon: "account-outline",
    railSelectedIcon: "account",
  },
];
