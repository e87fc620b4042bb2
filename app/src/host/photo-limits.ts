/** How large a picked photo may be; a larger one is scaled down, keeping its proportions. */
export interface PhotoLimits {
  readonly maxWidth: number;
  readonly maxHeight?: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

export const roomPhotoLimits: PhotoLimits = { maxWidth: 2400, quality: 88 };

export const productPhotoLimits: PhotoLimits = { maxWidth: 1600, maxHeight: 1600, quality: 80 };
