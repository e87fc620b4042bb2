import type { KeptPicture, Project } from "../../api/project-models";

/** The calendar day of an ISO time as the backend wrote it, the same on every device. */
export function dayText(createdAt: string): string {
  return createdAt.slice(0, 10);
}

export function pictureCountText(count: number): string {
  return count === 1 ? "1 picture" : `${count} pictures`;
}

/** A project's line under its customer's name: the address (when given), the picture count and the day. */
export function projectSummary(project: Project): string {
  return [project.addressLine, pictureCountText(project.pictureCount), dayText(project.createdAt)]
    .filter((part) => part !== "")
    .join(" · ");
}

const KIND_LABELS: Readonly<Record<KeptPicture["kind"], string>> = {
  fabric: "Fabric Preview",
  product: "Product Preview",
  concept: "Room Concept",
};

/**
 * A kept picture's lines: its kind and item (once, when the item is named for its kind, as a concept is),
 * its style and sub-style, its notes and day; blank ones left out.
 */
export function pictureLines(picture: KeptPicture): string[] {
  const kind = KIND_LABELS[picture.kind];
  return [
    kind === picture.itemName ? kind : `${kind}: ${picture.itemName}`,
    [picture.style, picture.subStyle].filter((part) => part !== "").join(" / "),
    picture.notes,
    dayText(picture.createdAt),
  ].filter((line) => line.trim() !== "");
}
