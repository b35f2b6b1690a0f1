import type { AppContext } from '../../app/context';
import { Screen } from '../../app/screen';
import type { WifiCodeOption } from '../../core/code-choice';
import { TitleBar } from '../../ui/title-bar';
import './code-choice.css';

/**
 * The networks of a picture or camera frame that held several Wi-Fi codes, by name, for the
 * user to pick one. The pick goes back to the screen that asked, which goes on with it once
 * it is visible again; back picks none.
 */
export class CodeChoice extends Screen {
  protected override readonly logName = 'code choice';

  constructor(
    ctx: AppContext,
    readonly options: readonly WifiCodeOption[],
    private readonly chosen: (text: string) => void,
  ) {
    super(ctx);
  }

  private choose(option: WifiCodeOption): void {
    this.chosen(option.text);
    this.nav.back();
  }

  build() {
    const { codeChoice: t, shared } = this.texts;
    return (
      <div class="page code-choice">
        <TitleBar title={t.title} back={{ label: shared.back, onPress: () => this.nav.back() }} />
        <div class="body scroll code-choice-body">
          <p class="code-choice-intro">{t.intro}</p>
          <ul class="code-choice-list">
            {this.options.map((option) => (
              <li key={option.text}>
                <button type="button" class="btn code-choice-option" onClick={() => this.choose(option)}>
                  <span class="code-choice-name" dir="auto">
                    {option.name === '' ? t.noName : option.name}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      </div>
    );
  }
}
