/**
 * A fabric picture's URL as the fabric list gives it: /FABRIC/<file> on `imageBase`, the address
 * users reach this installation at. Recommendations name pictures by the same URL, so the app
 * finds a recommended fabric in its list.
 */
export function fabricPictureUrl(imageBase: string, imageFile: string): string {
  return `${imageBase}/FABRIC/${encodeURIComponent(imageFile)}`;
}
