// The login screen as it is drawn ahead of time: in Node, by react-dom/server, with nothing in the
// registry and no MUI anywhere in what it imports.
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderToString } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetRegistry } from '../../common/service_registry';
import { AppLocalizationsProvider } from '../../i18n/app_localizations_context';
import { Locale } from '../../i18n/domain/locale';
import { LoginScreen } from './login_screen';

/**
 * The source root, two folders above this one; paths in messages and expectations are relative to
 * it.
 */
const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Every module a file loads statically (dynamic `import()` is left out), with the packages named. */
function staticImports(entry: string): { files: string[]; packages: Set<string> } {
  const files: string[] = [];
  const packages = new Set<string>();
  const pending = [entry];
  while (pending.length > 0) {
    const file = pending.pop()!;
    // The list of files doubles as the record of those visited, so modules that import each other
    // do not loop forever.
    if (files.includes(file)) continue;
    files.push(file);
    const text = readFileSync(file, 'utf8');
    // The pattern is anchored to the start of a line, and the part before the quote may span line
    // breaks, so an import list spread over several lines is found too.
    for (const [, specifier] of text.matchAll(/^(?:import|export)\b[^'"]*?(?:from\s*)?['"]([^'"]+)['"]/gm)) {
      if (!specifier!.startsWith('.')) {
        packages.add(specifier!);
        continue;
      }
      const base = resolve(dirname(file), specifier!);
      // Style sheets and other non-TypeScript files, such as ./login_screen.css, are not followed.
      if (/\.\w+$/.test(base) && !/\.tsx?$/.test(base)) continue;
      // Tries the endings in order: ./pin_code has no .ts file, so it resolves to pin_code.tsx. A
      // bare folder is not accepted, since reading it as a file fails.
      const found = ['.ts', '.tsx', '/index.ts', ''].map((ext) => base + ext).find((path) => tryRead(path));
      // Failing here keeps an unresolved import from silently cutting off part of the graph.
      if (found === undefined) throw new Error(`${relative(SRC, file)}: cannot resolve ${specifier}`);
      pending.push(found);
    }
  }
  return { files, packages };
}

function tryRead(path: string): boolean {
  try {
    readFileSync(path);
    return true;
  } catch {
    return false;
  }
}

const render = () =>
  renderToString(
    <AppLocalizationsProvider locale={new Locale('en')}>
      <LoginScreen />
    </AppLocalizationsProvider>,
  );

describe('login screen drawn ahead of time', () => {
  // An empty registry: a look-up while rendering would throw.
  beforeEach(() => void resetRegistry());

  it('renders the same markup every time, with the twelve keys and the five empty marks', () => {
    const markup = render();
    expect(render()).toBe(markup);
    for (const key of ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'clear', 'ok'])
      expect(markup).toContain(`data-testid="pincode_key_${key}"`);
    expect(markup.match(/data-filled="false"/g)).toHaveLength(5);
    expect(markup).toContain('>Login<');
  });

  it('loads no MUI and no Emotion, however deep', () => {
    const { files, packages } = staticImports(join(SRC, 'auth/ui/login_screen.tsx'));
    // Shows that the walk really went deep: the keypad is reached only through pin_code.tsx.
    // Without this, a walk that found nothing would pass the check below.
    expect(files.map((file) => relative(SRC, file))).toContain('auth/ui/pin_code_keypad.tsx');
    expect([...packages].filter((name) => /^@(mui|emotion)\//.test(name))).toEqual([]);
  });
});
