import type { LanguageSetting } from '../i18n/setting';
import type { Platform } from '../platform/ports';
import type { AppContext } from './context';
import { bindEscapeToBack } from './keyboard';
import { AppRuntime } from './runtime';
import type { Schedule } from './scheduler';
import type { Screen } from './screen';

/** Mounts the app in `root` with `first` as its first screen, and Escape as back. */
export function startApp(
  platform: Platform,
  language: LanguageSetting,
  root: HTMLElement,
  first: (ctx: AppContext) => Screen,
  schedule?: Schedule,
): AppRuntime {
  const runtime = new AppRuntime(platform, language, root, schedule, root.ownerDocument);
  runtime.start(first(runtime.ctx));
  bindEscapeToBack(runtime.nav, root.ownerDocument);
  return runtime;
}
