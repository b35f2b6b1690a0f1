import type { Language } from './language';
import { ENGLISH, isChoiceTag, startLanguage, systemLanguage, type ChoiceTag } from './languages';

/** Where the user's choice of language is kept on the device (the platform's preferences). */
export interface ChoiceKeeper {
  read(key: string): Promise<string | null>;
  write(key: string, value: string | null): Promise<void>;
}

/** The key the choice is kept under; the start-up watchdog reads it too. */
export const CHOICE_KEY = 'tarnwick-language';

/**
 * The language the app speaks: the one the user chose in About, kept on the device, or else
 * the system's when the app speaks it, or else English. Listeners hear of every switch, once
 * the new language is loaded.
 */
export class LanguageSetting {
  private listeners: Array<(language: Language) => void> = [];

  private constructor(
    private language: Language,
    /** The user's choice; null: the system's language. */
    private chosen: ChoiceTag | null,
    private readonly systemTags: readonly string[],
    private readonly keeper: ChoiceKeeper | null,
    private readonly load: (tag: ChoiceTag) => Promise<Language> = startLanguage,
  ) {}

  /** One language for good, with no choice kept and no system behind it (tests, page samples). */
  static fixed(language: Language): LanguageSetting {
    return new LanguageSetting(language, null, [language.tag], null);
  }

  /**
   * The setting at start: the kept choice, else the system's language, its start's texts loaded
   * before the first screen is drawn so that nothing shows in English first. A language that
   * cannot be loaded leaves English; rejects only when English cannot be loaded either.
   */
  static async start(
    systemTags: readonly string[],
    keeper: ChoiceKeeper,
    onFailure: (what: string) => void = () => {},
    load: (tag: ChoiceTag) => Promise<Language> = startLanguage,
  ): Promise<LanguageSetting> {
    let kept: string | null = null;
    try {
      kept = await keeper.read(CHOICE_KEY);
    } catch {
      onFailure('the kept language could not be read');
    }
    const chosen = kept !== null && isChoiceTag(kept) ? kept : null;
    const tag = chosen ?? systemLanguage(systemTags);
    let language: Language;
    try {
      language = await load(tag);
    } catch (error) {
      if (tag === ENGLISH) throw error;
      onFailure(`the texts of ${tag} could not be loaded`);
      language = await load(ENGLISH);
    }
    return new LanguageSetting(language, chosen, systemTags, keeper, load);
  }

  get current(): Language {
    return this.language;
  }

  /** The user's choice, or null when the app follows the system. */
  get choice(): ChoiceTag | null {
    return this.chosen;
  }

  /** The language the system asks for, as far as the app speaks it. */
  get system(): ChoiceTag {
    return systemLanguage(this.systemTags);
  }

  /**
   * Switches to `choice` (null: the system's language), every text of it loaded, and keeps it
   * on the device. Rejects, leaving everything as it was, when the language cannot be loaded;
   * a choice that cannot be kept still applies to this run.
   */
  async choose(choice: ChoiceTag | null): Promise<{ kept: boolean }> {
    const language = await this.load(choice ?? this.system);
    await language.allTexts();
    this.chosen = choice;
    let kept = true;
    try {
      await this.keeper?.write(CHOICE_KEY, choice);
    } catch {
      kept = false;
    }
    this.switchTo(language);
    return { kept };
  }

  onChange(listener: (language: Language) => void): void {
    this.listeners.push(listener);
  }

  private switchTo(language: Language): void {
    this.language = language;
    for (const listener of this.listeners) listener(language);
  }
}
