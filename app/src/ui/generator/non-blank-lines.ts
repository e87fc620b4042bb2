/** The texts that hold more than white space, in their order and as they were given. */
export function nonBlankLines(texts: readonly (string | undefined)[]): string[] {
  return texts.filter((text): text is string => text !== undefined && text.trim() !== "");
}
