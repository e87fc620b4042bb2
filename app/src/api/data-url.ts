// Both alphabets map into one table, so a picture in either (or a mix of the two) decodes the same way.
const SEXTETS = (() => {
  const table = new Int16Array(128).fill(-1);
  const standard = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  for (let index = 0; index < standard.length; index += 1) {
    table[standard.charCodeAt(index)] = index;
  }
  table["-".charCodeAt(0)] = 62;
  table["_".charCodeAt(0)] = 63;
  return table;
})();

/**
 * The picture bytes of a data URL (everything up to the last comma is its header) or of bare Base64 text.
 * Absent for absent or empty text, for text that is not correctly padded Base64, and for a picture without a
 * single byte, since there is nothing to show or save.
 */
export function decodeDataUrlBytes(text: string | undefined): Uint8Array | undefined {
  if (text === undefined || text === "") {
    return undefined;
  }
  const bytes = decodeBase64(text.slice(text.lastIndexOf(",") + 1));
  return bytes === undefined || bytes.length === 0 ? undefined : bytes;
}

function decodeBase64(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0) {
    return undefined;
  }
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const dataLength = text.length - padding;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let buffer = 0;
  let bits = 0;
  let written = 0;
  for (let index = 0; index < dataLength; index += 1) {
    const code = text.charCodeAt(index);
    const sextet = code < 128 ? (SEXTETS[code] ?? -1) : -1;
    if (sextet < 0) {
      return undefined;
    }
    buffer = ((buffer << 6) | sextet) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[written] = (buffer >> bits) & 0xff;
      written += 1;
    }
  }
  return bytes;
}
