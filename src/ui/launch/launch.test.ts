// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { AnonymousRole, UserRole, type AppUserRole } from '../../auth/domain/app_user_role';
import { EventStream } from '../../common/event_stream';
import { followLaunchHint } from './launch_hint';
import { LaunchKeyHandoff, takeLaunchKeys } from './launch_keys';
import {
  DRIVER_IN,
  LAUNCH_HINT_KEY,
  LAUNCH_KEYS,
  LAUNCH_PROGRESS,
  installLaunchScript,
  type LaunchFace,
} from './launch_script';
import { LAUNCH_STATE_RULES, renderLaunchScreen } from './launch_screen';

/**
 * Map-backed storage with the three methods the hint and the launch script call. A missing key
 * reads as null, as in the browser's Storage, and `values` is open so that a test can compare the
 * whole content.
 */
class MemoryStorage {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

/** A page as the HTML arrives: the launch screen in #root, the launch script run in the head. */
function launchPage(
  storage: MemoryStorage,
  fonts: { faces?: LaunchFace[]; page?: object; fontSet?: Pick<FontFaceSet, 'add'> } = {},
) {
  // A document of its own for each call, so click listeners and root attributes from one test do
  // not reach the next.
  const document = window.document.implementation.createHTMLDocument('Tallivo');
  // Defined on the instance when a test passes a font set; otherwise the script finds no font set
  // and leaves the faces alone.
  if (fonts.fontSet !== undefined) Object.defineProperty(document, 'fonts', { value: fonts.fontSet });
  document.body.innerHTML = `<div id="root">${renderLaunchScreen()}</div>`;
  // `fonts.page` is spread last, so a test can add a `FontFace` constructor or set it to
  // undefined.
  const page = { document, localStorage: storage, atob: window.atob, ...fonts.page } as unknown as Window;
  installLaunchScript(page, fonts.faces);
  // The click reaches the script's capturing listener on the document. A key that is not in the
  // markup throws here, as OK would once the ring has replaced it.
  const tap = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`)!.click();
  const filled = () => document.querySelectorAll('[data-testid^="pincode_mark_"][data-filled="true"]').length;
  return { page, document, tap, filled };
}

/**
 * A timer task runs after the promise callbacks already queued, so work put off that way is done
 * before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('launch hint', () => {
  // Columns: case name, role at the start, roles published afterwards, and whether the hint is
  // left in storage. In the last row the login writes the hint and the following anonymous role
  // removes it, so storage ends empty.
  it.each<[string, AppUserRole, AppUserRole[], boolean]>([
    ['nobody in', new AnonymousRole(), [], false],
    ['a restored driver', new UserRole(), [], true],
    ['a login', new AnonymousRole(), [new UserRole()], true],
    ['a logout', new UserRole(), [new AnonymousRole()], false],
    ['a 401 after a login', new AnonymousRole(), [new UserRole(), new AnonymousRole()], false],
  ])('after %s the next start hides the keypad: %s', async (_case, current, changes, hidden) => {
    const storage = new MemoryStorage();
    const roles = { appUserRole: current, appUserRoleStream: new EventStream<AppUserRole>() };
    // Writes the hint for the current role at once, which is what the rows without changes check,
    // then follows the stream.
    followLaunchHint(storage, roles);
    for (const role of changes) roles.appUserRoleStream.publish(role);
    await settle();
    // Only whether someone is in: no name, no token.
    expect([...storage.values]).toEqual(hidden ? [[LAUNCH_HINT_KEY, DRIVER_IN]] : []);
    // A second page over the same storage plays the next start: the script reads the hint while it
    // is being installed.
    const { document } = launchPage(storage);
    expect(document.documentElement.getAttribute('data-launch')).toBe(hidden ? DRIVER_IN : null);
  });
});

describe('faces of the launch screen', () => {
  /** What the page made of each face: family, the file's bytes and the descriptors. */
  function pageWithFonts() {
    // Filled by the constructor below. The bytes are decoded before the constructor is called, so
    // a face whose decoding throws leaves no entry.
    const added: { family: string; bytes: number[]; descriptors: FontFaceDescriptors }[] = [];
    class RecordingFontFace {
      constructor(family: string, source: Uint8Array, descriptors: FontFaceDescriptors) {
        added.push({ family, bytes: [...source], descriptors });
      }
    }
    return { added, page: { FontFace: RecordingFontFace } };
  }
  const face = (weight: string, woff2: string): LaunchFace => ({
    family: 'Exo',
    weight,
    unicodeRange: 'U+0000-00FF,U+0131',
    woff2,
  });

  it('are made from the bytes the script carries, before the body is there, with the sheet descriptors', () => {
    // The first face includes 0x00 and 0xff, the two ends of the byte range, to show that decoding
    // keeps bytes as they are.
    const { added, page } = pageWithFonts();
    const add = vi.fn();
    launchPage(new MemoryStorage(), {
      faces: [face('400', btoa('\x77\x4f\x46\x32\x00\xff')), face('700', btoa('\x01\x02'))],
      page,
      fontSet: { add },
    });
    expect(added).toEqual([
      {
        family: 'Exo',
        bytes: [0x77, 0x4f, 0x46, 0x32, 0x00, 0xff],
        descriptors: { weight: '400', style: 'normal', display: 'swap', unicodeRange: 'U+0000-00FF,U+0131' },
      },
      {
        family: 'Exo',
        bytes: [1, 2],
        descriptors: { weight: '700', style: 'normal', display: 'swap', unicodeRange: 'U+0000-00FF,U+0131' },
      },
    ]);
    expect(add).toHaveBeenCalledTimes(2);
  });

  // In the first row '%%' is not valid base64, so decoding throws inside the loop's own try and
  // the 700 face still follows. In the other two the function returns before the loop.
  it.each<[string, { FontFace?: undefined }, boolean, number]>([
    ['a face that cannot be decoded is left to the style sheets, the next one is added', {}, true, 1],
    ["a page without FontFace draws in the style sheets' faces", { FontFace: undefined }, true, 0],
    ["a page without a font set draws in the style sheets' faces", {}, false, 0],
  ])('%s, and the keys are still kept', (_case, extra, withFontSet, faces) => {
    const { added, page } = pageWithFonts();
    const add = vi.fn();
    const { tap, page: launch } = launchPage(new MemoryStorage(), {
      faces: [face('400', 'not base64 %%'), face('700', btoa('\x01'))],
      page: { ...page, ...extra },
      ...(withFontSet ? { fontSet: { add } } : {}),
    });
    // The script creates the key record and its listener after the faces, so an error escaping
    // from the faces would lose this tap.
    tap('3');
    expect(takeLaunchKeys(launch)).toEqual(['3']);
    expect(added.map((made) => made.descriptors.weight)).toEqual(faces === 1 ? ['700'] : []);
    expect(add).toHaveBeenCalledTimes(faces);
  });
});

describe('keys tapped on the launch screen', () => {
  // Columns: taps, keys kept, marks filled. A sixth digit starts a new PIN, so the count goes from
  // 5 to 1 while all six keys are kept. OK after one digit is dropped, but OK after five is kept
  // and ends recording, so the later '9' and 'clear' change nothing.
  it.each<[string[], string[], number]>([
    [['1', '2', '3'], ['1', '2', '3'], 3],
    [['1', '2', '3', '4', '5', '6'], ['1', '2', '3', '4', '5', '6'], 1],
    [['1', '2', 'clear', '7'], ['1', '2', 'clear', '7'], 1],
    [['1', 'ok', '2'], ['1', '2'], 2],
    [['1', '2', '3', '4', '5', 'ok', '9', 'clear'], ['1', '2', '3', '4', '5', 'ok'], 5],
  ])('%j are kept as %j and fill %i marks', (taps, kept, marks) => {
    const { page, tap, filled } = launchPage(new MemoryStorage());
    taps.forEach(tap);
    expect(filled()).toBe(marks);
    expect(takeLaunchKeys(page)).toEqual(kept);
  });

  it('are taken once, and nothing is kept after, not even in the page', () => {
    const { page, tap } = launchPage(new MemoryStorage());
    tap('4');
    expect(takeLaunchKeys(page)).toEqual(['4']);
    expect((page as unknown as Record<string, unknown>)[LAUNCH_KEYS]).toEqual({ keys: [], taken: true });
    // The record is already marked as taken, so this click makes the listener remove itself and
    // '2' is not stored.
    tap('2');
    expect(takeLaunchKeys(page)).toEqual([]);
    expect((page as unknown as Record<string, unknown>)[LAUNCH_KEYS]).toEqual({ keys: [], taken: true });
  });

  it.each<[string, AppUserRole, string[]]>([
    ['the login screen', new AnonymousRole(), ['1', '2']],
    ['a restored driver', new UserRole(), []],
  ])('go to the first home only if it is %s, and to no later login screen', (_case, first, keys) => {
    const { page, tap } = launchPage(new MemoryStorage());
    tap('1');
    tap('2');
    const handoff = new LaunchKeyHandoff(page);
    handoff.rootShown(first);
    // Ignored, because the first call has decided. Without that rule this call would find the
    // record already taken and replace the login row's keys with an empty list.
    handoff.rootShown(new AnonymousRole());
    expect((page as unknown as Record<string, unknown>)[LAUNCH_KEYS]).toEqual({ keys: [], taken: true });
    expect(handoff.takeForLogin().keys).toEqual(keys);
    // The first take swapped in the empty handover, so a second login screen gets no keys.
    expect(handoff.takeForLogin().keys).toEqual([]);
  });

  it('with five digits turn OK green, and OK then shows the ring in its place and stops the keys', () => {
    const { document, tap } = launchPage(new MemoryStorage());
    const screen = document.querySelector('[data-launch-screen]')!;
    const pad = document.querySelector('[data-testid="pincode_keypad"]')!;
    ['1', '2', '3', '4'].forEach(tap);
    expect(screen.getAttribute('data-launch-digits')).toBe('4');
    tap('5');
    // The rule that keys the green OK on this attribute comes with the launch screen's markup.
    expect(screen.getAttribute('data-launch-digits')).toBe('5');
    expect(LAUNCH_STATE_RULES).toContain(
      `[data-launch-digits="5"] [data-key="ok"]{--tv-pin-key:#8BE071!important}`,
    );
    // Until OK is accepted the ring sits beside the pad as a direct child of the launch screen,
    // which is where the script looks for it.
    expect(pad.querySelector(`[${LAUNCH_PROGRESS}]`)).toBeNull();
    tap('ok');
    expect(pad.getAttribute('data-verifying')).toBe('true');
    expect(pad.querySelector('[data-key="ok"]')).toBeNull();
    // Where OK was: the twelfth cell of the pad.
    expect(pad.children[11]!.matches(`[${LAUNCH_PROGRESS}]`)).toBe(true);
    expect(
      [...pad.querySelectorAll('[data-key]')].every((key) => key.getAttribute('aria-disabled') === 'true'),
    ).toBe(true);
  });

  it('are not kept for a driver who is in, whose keypad is hidden', () => {
    const storage = new MemoryStorage();
    // Must be stored before the page is made: the script reads the hint once, at installation.
    storage.setItem(LAUNCH_HINT_KEY, DRIVER_IN);
    const { page, tap, filled } = launchPage(storage);
    // A scripted click ignores styling, so it reaches the hidden key; the listener itself has to
    // turn it away.
    tap('1');
    expect(filled()).toBe(0);
    expect(takeLaunchKeys(page)).toEqual([]);
  });
});

describe('launch screen markup', () => {
  it('is the login screen with every key and mark, and no inline script', () => {
    const markup = renderLaunchScreen();
    const { document } = launchPage(new MemoryStorage());
    const keys = [...document.querySelectorAll('[data-launch-screen] [data-key]')].map((key) =>
      key.getAttribute('data-key'),
    );
    // Sorting puts the digits before the words, so the check does not depend on the pad's layout.
    expect(keys.sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'clear', 'ok']);
    // Five marks match the PIN length that the launch script repeats for itself.
    expect(document.querySelectorAll('[data-testid^="pincode_mark_"]')).toHaveLength(5);
    expect(document.querySelector('[data-testid="pincode"]')).not.toBeNull();
    expect(markup).not.toMatch(/<script/i);
  });
});
