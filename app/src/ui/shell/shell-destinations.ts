export interface ShellDestination {
  key: string;
  label: string;
  icon: string;
  selectedIcon: string;
}

/** The shell's tabs, in `selectedIndex` order. */
export const shellDestinations: readonly ShellDestination[] = [
  { key: "generator", label: "Generator", icon: "creation-outline", selectedIcon: "creation" },
  { key: "account", label: "Account", icon: "account-outline", selectedIcon: "account" },
];
