// The installed web app's manifest in each language the app speaks: its name and description
// from that language's catalogue, with its lang and direction. Same id, start and scope in
// every language, so that it stays one installed app whatever the page links.
import type { Plugin } from 'vite';
import type { StartTexts, SystemTexts } from '../src/i18n/catalogue.ts';
import { system as arSystem } from '../src/i18n/ar.ts';
import ar from '../src/i18n/ar-start.ts';
import { system as deSystem } from '../src/i18n/de.ts';
import de from '../src/i18n/de-start.ts';
import { enSystem } from '../src/i18n/en.ts';
import { enStart } from '../src/i18n/en-start.ts';
import { system as esSystem } from '../src/i18n/es.ts';
import es from '../src/i18n/es-start.ts';
import { system as frSystem } from '../src/i18n/fr.ts';
import fr from '../src/i18n/fr-start.ts';
import { system as hiSystem } from '../src/i18n/hi.ts';
import hi from '../src/i18n/hi-start.ts';
import { system as idSystem } from '../src/i18n/id.ts';
import id from '../src/i18n/id-start.ts';
import type { LanguageTag } from '../src/i18n/languages.ts';
import { system as ptBrSystem } from '../src/i18n/pt-br.ts';
import ptBr from '../src/i18n/pt-br-start.ts';
import { system as zhCnSystem } from '../src/i18n/zh-cn.ts';
import zhCn from '../src/i18n/zh-cn-start.ts';
import { SHARE_ACTION, SHARE_FIELDS } from '../src/platform/share-inbox.ts';

/** Each language's name for the app (its start's texts) and what the system shows of it. */
export const CATALOGUES: Record<LanguageTag, { texts: StartTexts; system: SystemTexts }> = {
  'en-US': { texts: enStart, system: enSystem },
  es: { texts: es, system: esSystem },
  'pt-BR': { texts: ptBr, system: ptBrSystem },
  fr: { texts: fr, system: frSystem },
  de: { texts: de, system: deSystem },
  id: { texts: id, system: idSystem },
  hi: { texts: hi, system: hiSystem },
  'zh-CN': { texts: zhCn, system: zhCnSystem },
  ar: { texts: ar, system: arSystem },
};

/** The manifest in one language. */
export function manifestOf(tag: LanguageTag) {
  const { texts, system } = CATALOGUES[tag];
  return {
    id: './',
    name: texts.app.name,
    short_name: texts.app.name,
    lang: tag,
    dir: tag === 'ar' ? ('rtl' as const) : ('ltr' as const),
    description: system.description,
    start_url: './',
    scope: './',
    display: 'standalone' as const,
    orientation: 'portrait' as const,
    background_color: '#000000',
    theme_color: '#000000',
    // Installed, the app is offered in the system's share sheet for pictures and texts;
    // the service worker receives the share (src/platform/web/sw.ts), offline too.
    share_target: {
      action: `./${SHARE_ACTION}`,
      method: 'POST' as const,
      enctype: 'multipart/form-data',
      params: {
        title: SHARE_FIELDS.title,
        text: SHARE_FIELDS.text,
        url: SHARE_FIELDS.url,
        files: [{ name: SHARE_FIELDS.pictures, accept: ['image/*'] }],
      },
    },
    icons: [
      { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/** The file name of a language's manifest; English keeps the name the page links at first. */
export function manifestName(tag: LanguageTag): string {
  return tag === 'en-US' ? 'manifest.webmanifest' : `manifest-${tag}.webmanifest`;
}

/** Writes every other language's manifest beside the English one (which the PWA plugin writes). */
export function languageManifests(): Plugin {
  return {
    name: 'tarnwick-language-manifests',
    apply: 'build',
    generateBundle() {
      for (const tag of Object.keys(CATALOGUES) as LanguageTag[]) {
        if (tag === 'en-US') continue;
        this.emitFile({
          type: 'asset',
          fileName: manifestName(tag),
          source: JSON.stringify(manifestOf(tag)),
        });
      }
    },
  };
}
