// The page's first script: a classic script in the head, run before the body is parsed, so before
// the launch screen (the login screen drawn into the HTML at build time) is painted. The build
// turns this module into that script: it must stay free of imports, and its exports become plain
// declarations of one function scope.

/** Local storage key of the launch hint: whether a driver was in when the app last ran. */
export const LAUNCH_HINT_KEY = 'tallivo_launch';
export const DRIVER_IN = 'driver';

/** The attribute of the launch screen's spare progress ring. */
export const LAUNCH_PROGRESS = 'data-launch-progress';

/** Where the keys tapped on the launch screen wait for the login screen. */
export const LAUNCH_KEYS = '__tallivoLaunchKeys';

/**
 * A face of the launch screen's text, its file carried in this script (base64): the build puts the
 * faces of the style sheets that the first screen's text uses here (see scripts/launch_screen.ts).
 */
export interface LaunchFace {
  readonly family: string;
  readonly weight: string;
  readonly unicodeRange: string;
  readonly woff2: string;
}

export interface LaunchKeys {
  /** Keys in the order tapped: '0'–'9', 'clear', 'ok'. */
  readonly keys: string[];
  /** Set once the login screen has taken them; nothing is recorded after that. */
  taken: boolean;
}

/** The bytes of a base64 text, natively where the browser can, else through `atob`. */
function decodeBase64(win: Window, text: string): Uint8Array<ArrayBuffer> {
  const bytesOf = Uint8Array as { fromBase64?: (base64: string) => Uint8Array<ArrayBuffer> };
  if (typeof bytesOf.fromBase64 === 'function') return bytesOf.fromBase64(text);
  const binary = win.atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at++) bytes[at] = binary.charCodeAt(at);
  return bytes;
}

/**
 * Adds the launch screen's faces to the page, decoded now, before the body is parsed. A face made
 * from the file's bytes is ready at once; the same face from a style sheet, even with its file in
 * memory, finished in tasks that came after the first frame, so that most starts drew a frame with
 * the fonts still loading and showed the keypad in them one frame later. A face added here is
 * chosen before the style sheet's face of the same family, weight and characters, which is then
 * never fetched for this page.
 */
function addLaunchFaces(win: Window, faces: readonly LaunchFace[]): void {
  const fonts = win.document.fonts;
  const FontFaceOf = (win as Window & { FontFace?: typeof FontFace }).FontFace;
  if (fonts === undefined || FontFaceOf === undefined) return;
  for (const face of faces) {
    try {
      fonts.add(
        new FontFaceOf(face.family, decodeBase64(win, face.woff2), {
          weight: face.weight,
          style: 'normal',
          display: 'swap',
          unicodeRange: face.unicodeRange,
        }),
      );
    } catch {
      // A face that cannot be made here comes from the style sheets, as the text needs it.
    }
  }
}

export function installLaunchScript(win: Window, faces: readonly LaunchFace[] = []): void {
  const doc = win.document;
  let driverIn = false;
  try {
    driverIn = win.localStorage.getItem(LAUNCH_HINT_KEY) === DRIVER_IN;
  } catch {
    // Storage refused (a private mode): the keypad shows, as for a first start.
  }
  // A driver who is in never sees the keypad flash: the launch screen's style hides it.
  if (driverIn) doc.documentElement.setAttribute('data-launch', DRIVER_IN);

  addLaunchFaces(win, faces);

  const record: LaunchKeys = { keys: [], taken: false };
  (win as unknown as Record<string, LaunchKeys>)[LAUNCH_KEYS] = record;

  // The PIN's length and the sixth-digit rule are the keypad's own; they are repeated here because
  // this script runs before any of the app's code exists.
  const pinLength = 5;
  let digits = 0;
  let sent = false;
  // What the keypad shows while a PIN is checked: the ring in the OK key's place, the other keys
  // inactive. The check itself starts once the app is up.
  const showChecking = (ok: Element) => {
    const pad = ok.closest('[data-testid="pincode_keypad"]');
    const ring = doc.querySelector(`[data-launch-screen] > [${LAUNCH_PROGRESS}]`);
    // The OK key's cell: the pad's child that holds it.
    const cell = pad === null ? undefined : [...pad.children].find((child) => child.contains(ok));
    if (pad === null || ring === null || cell === undefined) return;
    pad.setAttribute('data-verifying', 'true');
    pad.querySelectorAll('[data-key]').forEach((other) => other.setAttribute('aria-disabled', 'true'));
    cell.replaceWith(ring);
  };

  const onClick = (event: MouseEvent) => {
    // Once the app has the keys, the app's own keypad answers: this listener only costs a call.
    if (record.taken) {
      doc.removeEventListener('click', onClick, true);
      return;
    }
    if (sent || driverIn) return;
    const target = event.target as Element | null;
    const key = target?.closest?.('[data-launch-screen] [data-key]') ?? null;
    const name = key?.getAttribute('data-key') ?? null;
    if (name === null) return;
    if (name === 'ok') {
      // OK with fewer digits does nothing; with five it is the last key the keypad takes until
      // the check is done.
      if (digits !== pinLength) return;
      sent = true;
      showChecking(key!);
    } else if (name === 'clear') digits = 0;
    else digits = digits === pinLength ? 1 : digits + 1;
    record.keys.push(name);
    const marks = doc.querySelectorAll('[data-launch-screen] [data-testid^="pincode_mark_"]');
    marks.forEach((mark, index) => mark.setAttribute('data-filled', String(index < digits)));
    const screen = doc.querySelector('[data-launch-screen]');
    if (screen !== null) screen.setAttribute('data-launch-digits', String(digits));
  };
  doc.addEventListener('click', onClick, true);
}
