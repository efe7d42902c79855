/** Where the pin and the label go in a marker image; all in whole pixels except `pinLeft`. */
export interface MarkerGeometry {
  readonly width: number;
  readonly height: number;
  /** May be negative: a name narrower than the pin crops the pin's sides. */
  readonly pinLeft: number;
  readonly labelTop: number;
}

export const SELECTED_MARKER = { fontSize: 32, pinSize: 90 } as const;
export const OTHER_MARKER = { fontSize: 24, pinSize: 60 } as const;

/**
 * The pin stands on top of the label, centred on it; the image is as wide as the label. An empty
 * name still gets one pixel of width, since an image without area cannot be encoded.
 */
export function markerGeometry(labelWidth: number, labelHeight: number, pinSize: number): MarkerGeometry {
  const width = Math.max(1, Math.trunc(labelWidth));
  return {
    width,
    height: Math.trunc(labelHeight) + Math.trunc(pinSize),
    pinLeft: labelWidth / 2 - pinSize / 2,
    labelTop: pinSize,
  };
}
