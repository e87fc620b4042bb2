/** Argument readers for host sides: a call whose arguments do not fit is refused with a sentence. */
export function textArgument(args: Record<string, unknown>, name: string): string {
  const value = args[name];
  if (typeof value !== "string") {
    throw new Error(`The device was asked to work without a text "${name}".`);
  }
  return value;
}

export function bytesArgument(args: Record<string, unknown>, name: string): Uint8Array {
  const value = args[name];
  if (!(value instanceof Uint8Array)) {
    throw new Error(`The device was asked to work without the bytes "${name}".`);
  }
  return value;
}
