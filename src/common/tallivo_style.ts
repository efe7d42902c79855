/** Colours that carry meaning across the application. */
export const TallivoColors = {
  /** Application background; text on white. */
  darkBlue: '#2C346C',
  /** Filled buttons, selected radio mark, steps not yet reached, unfilled part of progress bars. */
  turquoise: '#00A9C1',
  /** Text on dark blue; reached steps. */
  white: '#FFFFFF',
  /** Offline banner. */
  red: '#F44336',
  /** Message bar of a failed login check. */
  redAccent: '#FF5252',
  /** Icon squares of the ride-control button, the steering wheel on the progress track. */
  accentBlue: '#199DE0',
  /** PIN pad keys. */
  keypadClear: '#2DAAE2',
  keypadOk: '#8BE071',
  keypadOkDisabled: '#607D8B',
  /** Punctuality: time left before the scheduled departure. */
  onTime: '#8BE071',
  /** Punctuality: the scheduled departure has passed. */
  late: '#ED4D5F',
  /** The "−" and "+" signs of the passenger tiles. */
  signGrey: '#B0B3C8',
} as const;

/** A 32-bit ARGB colour (as the server's records hold them) as a CSS colour. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = ((value >>> 24) & 0xff) / 255;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${Number(alpha.toFixed(3))})`;
}

export type FontWeight = 400 | 600 | 700;

/** A text style: usable both as a React `style` and inside MUI `sx`. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontWeight: FontWeight;
  readonly fontSize: number;
  readonly color: string;
  readonly textDecoration: 'none';
}

/** The application's one text style family; every text uses one of its three weights. */
export class TallivoStyle {
  static readonly main = new TallivoStyle();
  static readonly fontFamily = 'Exo';
  /** The family as a CSS stack: a glyph missing from the font still gets a sans-serif face. */
  static readonly fontStack = `"Exo", "Helvetica Neue", Arial, sans-serif`;

  regular(color: string, fontSize: number): TextStyle {
    return TallivoStyle._style(400, color, fontSize);
  }

  semiBold(color: string, fontSize: number): TextStyle {
    return TallivoStyle._style(600, color, fontSize);
  }

  bold(color: string, fontSize: number): TextStyle {
    return TallivoStyle._style(700, color, fontSize);
  }

  private static _style(fontWeight: FontWeight, color: string, fontSize: number): TextStyle {
    return { fontFamily: TallivoStyle.fontStack, fontWeight, fontSize, color, textDecoration: 'none' };
  }
}

/**
 * URL of a file delivered with the app, from its path under `public/` ("images/bus.svg"), so the
 * app keeps working when it is served below a sub-path.
 */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}
