import { appColors } from "../../app/theme";
import { NotesBlock } from "./notes-block";

/** Warnings, laid out like notes but in orange. */
export function CaveatsBlock({ lines }: { lines: readonly string[] }) {
  return <NotesBlock lines={lines} color={appColors.warning} />;
}
