// @vitest-environment happy-dom
// The start-up watchdog (public/start-watchdog.js) speaks when the app cannot start, so it
// cannot read the catalogues: it keeps a copy of its two texts. Run here as the page runs it,
// it must say each language's texts exactly, in the language the app would have picked.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { system as arSystem } from './ar';
import { system as deSystem } from './de';
import { enSystem } from './en';
import { system as esSystem } from './es';
import { system as frSystem } from './fr';
import { system as hiSystem } from './hi';
import { system as idSystem } from './id';
import { systemLanguage, type LanguageTag } from './languages';
import { system as ptBrSystem } from './pt-br';
import { CHOICE_KEY } from './setting';
import { system as zhCnSystem } from './zh-cn';

const SCRIPT = readFileSync(join(process.cwd(), 'public/start-watchdog.js'), 'utf8');

const SYSTEM: Record<LanguageTag, typeof enSystem> = {
  'en-US': enSystem,
  es: esSystem,
  'pt-BR': ptBrSystem,
  fr: frSystem,
  de: deSystem,
  id: idSystem,
  hi: hiSystem,
  'zh-CN': zhCnSystem,
  ar: arSystem,
};

/** Starts the watchdog on a page whose system has `languages` and whose app failed to start. */
function failedStart(languages: readonly string[]): HTMLElement {
  vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue(languages);
  // A start that has failed once already: the watchdog says so instead of repairing.
  sessionStorage.setItem('tarnwick-start-repair', '1');
  new Function(SCRIPT)();
  // The app's script fails to load.
  const app = document.createElement('script');
  document.head.append(app);
  app.dispatchEvent(new Event('error'));
  app.remove();
  const box = document.querySelector<HTMLElement>('.start-failed');
  if (!box) throw new Error('the watchdog said nothing');
  return box;
}

afterEach(() => {
  // The watchdog of the test before stops listening once told the app started.
  window.dispatchEvent(new Event('tarnwick:started'));
  document.body.replaceChildren();
  localStorage.clear();
  sessionStorage.clear();
  vi.restoreAllMocks();
});

describe('the start-up watchdog', () => {
  test.each(Object.keys(SYSTEM) as LanguageTag[])('says the %s texts of the catalogue', (tag) => {
    const box = failedStart([tag === 'en-US' ? 'en-US' : tag]);
    expect(box.lang).toBe(tag);
    expect(box.dir).toBe(tag === 'ar' ? 'rtl' : 'ltr');
    expect(box.querySelector('p')?.textContent).toBe(SYSTEM[tag].watchdog.failed);
    expect(box.querySelector('button')?.textContent).toBe(SYSTEM[tag].watchdog.retry);
  });

  test.each([
    [['de-AT', 'en-US']],
    [['ja-JP', 'fr-CA']],
    [['zh-TW', 'zh-HK', 'es-MX']],
    [['zh-Hans-TW']],
    [['in-ID']],
    [['pt-PT']],
    [['ja-JP']],
    [[]],
  ])('picks the language the app picks for the system languages %j', (languages) => {
    expect(failedStart(languages).lang).toBe(systemLanguage(languages));
  });

  test('follows the choice kept in About over the system', () => {
    localStorage.setItem(CHOICE_KEY, 'ar');
    const box = failedStart(['de-DE']);
    expect(box.lang).toBe('ar');
    expect(box.querySelector('button')?.textContent).toBe(arSystem.watchdog.retry);
  });
});
