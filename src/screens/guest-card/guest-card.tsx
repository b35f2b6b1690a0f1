import type { AppContext } from '../../app/context';
import { Screen } from '../../app/screen';
import {
  cardContent,
  cardFileName,
  DEFAULT_CHOICES,
  sheetPlan,
  type Box,
  type CardChoices,
  type CardContent,
  type CardCount,
  type CardFace,
  type CardWords,
  type Paper,
} from '../../core/guest-card';
import type { WifiCredentials } from '../../core/wifi-network';
import { Button } from '../../ui/button';
import { QrCode } from '../../ui/qr-code';
import { TitleBar } from '../../ui/title-bar';
import './guest-card.css';

const COUNTS: readonly CardCount[] = [1, 4, 8];
const PAPERS: readonly Paper[] = ['a4', 'letter'];

/**
 * A network printed for guests: the choices of layout, paper, password and title line, and
 * the sheet itself as it will print. On the web the browser prints this view (its print
 * styles leave only the sheet) and " Save as PDF " downloads the same sheet made as a PDF; on
 * a phone the PDF goes to the share sheet, which saves, prints or sends it. No ads here.
 */
export class GuestCard extends Screen {
  protected override readonly logName = 'guest card';
  /** The title line starts as the language's word for Wi-Fi ("Wi-Fi" in English). */
  choices: CardChoices = { ...DEFAULT_CHOICES, title: this.texts.guestCard.defaultTitle };
  /** A PDF is being made: a second press starts no other. */
  private making = false;

  /**
   * @param fetchFont how the PDF gets the app's font files; absent: from the app's own files
   * (a test hands over a reader of the package's files)
   */
  constructor(
    ctx: AppContext,
    readonly network: WifiCredentials,
    private readonly fetchFont?: (url: string) => Promise<Uint8Array>,
  ) {
    super(ctx);
  }

  get content(): CardContent {
    return cardContent(this.network, this.choices, this.texts.guestCard.defaultTitle);
  }

  choose(patch: Partial<CardChoices>): void {
    this.choices = { ...this.choices, ...patch };
    this.requestRedraw();
  }

  print(): void {
    this.platform.printer.print();
  }

  /** Makes the sheet as a PDF and hands it on: the share sheet on a phone, a download on the web. */
  async pdf(): Promise<void> {
    if (this.making) return;
    this.making = true;
    const { sharing, toaster } = this.platform;
    let bytes: Uint8Array;
    try {
      // jsPDF and the faces load here, the first time a card is made.
      const { makeCardPdf, fetchAppFont, inflateWithStreams } = await this.alive(import('../../ui/card-pdf'));
      const { words, defaultTitle, pdfTitle } = this.texts.guestCard;
      bytes = await this.alive(
        makeCardPdf(this.network, this.choices, this.fetchFont ?? fetchAppFont, inflateWithStreams, {
          words,
          defaultTitle,
          pdfTitle,
        }),
      );
    } catch (error) {
      this.making = false;
      if (!this.closed) {
        this.platform.log.print(
          `guest card: ${error instanceof Error ? error.name : 'failure'} making the PDF`,
        );
        toaster.show(this.texts.guestCard.noPdf);
      }
      return;
    }
    this.making = false;
    const file = { name: cardFileName(this.network.ssid), type: 'application/pdf', bytes };
    // Where the page prints itself the PDF is one to keep (a download on the web); elsewhere it
    // goes to the share sheet, which saves, prints or sends it.
    const keep = this.platform.printer.canPrint;
    try {
      await this.alive(keep ? sharing.export(file) : sharing.share(file, this.network.ssid));
    } catch {
      if (!this.closed) toaster.show(keep ? this.texts.guestCard.notSaved : this.texts.guestCard.notShared);
    }
  }

  build() {
    const { choices } = this;
    const plan = sheetPlan(choices.count, choices.paper);
    const content = this.content;
    const canPrint = this.platform.printer.canPrint;
    const run = (action: () => Promise<void>, what: string) => () => {
      action().catch(this.logFault(what));
    };
    const { guestCard: t, shared } = this.texts;
    return (
      <div class="page card-view">
        <TitleBar title={t.title} back={{ label: shared.back, onPress: () => this.nav.back() }} />
        <div class="body card-body">
          <div class="scroll card-scroll">
            <form class="card-controls" onSubmit={(event) => event.preventDefault()}>
              <fieldset class="card-field">
                <legend class="card-legend">{t.cards}</legend>
                {COUNTS.map((count) => (
                  <label key={count} class="card-choice">
                    <input
                      type="radio"
                      name="count"
                      value={String(count)}
                      checked={choices.count === count}
                      onChange={() => this.choose({ count })}
                    />
                    {t.counts[count]}
                  </label>
                ))}
              </fieldset>
              <fieldset class="card-field">
                <legend class="card-legend">{t.paper}</legend>
                {PAPERS.map((paper) => (
                  <label key={paper} class="card-choice">
                    <input
                      type="radio"
                      name="paper"
                      value={paper}
                      checked={choices.paper === paper}
                      onChange={() => this.choose({ paper })}
                    />
                    {t.papers[paper]}
                  </label>
                ))}
              </fieldset>
              {content.password === null ? null : (
                <label class="card-choice">
                  <input
                    type="checkbox"
                    name="password"
                    checked={choices.withPassword}
                    onChange={(e) => this.choose({ withPassword: e.currentTarget.checked })}
                  />
                  {t.withPassword}
                </label>
              )}
              <label class="card-field">
                <span class="card-legend">{t.titleLine}</span>
                <input
                  class="card-input"
                  name="title"
                  type="text"
                  dir="auto"
                  autocomplete="off"
                  maxLength={40}
                  value={choices.title}
                  onInput={(e) => this.choose({ title: e.currentTarget.value })}
                />
              </label>
              <div class="card-actions">
                {canPrint ? <Button label={t.print} icon="print" onPress={() => this.print()} /> : null}
                <Button
                  label={canPrint ? t.savePdf : t.sharePdf}
                  icon={canPrint ? 'file_download' : 'share'}
                  onPress={run(() => this.pdf(), 'the PDF')}
                />
              </div>
            </form>
            <div class="card-preview">
              <div
                class="card-pages"
                style={{ '--page-width': `${plan.page.width}mm`, '--page-height': `${plan.page.height}mm` }}
              >
                <div
                  class="card-page"
                  data-paper={choices.paper}
                  role="img"
                  aria-label={this.language.count(t.asPrinted, choices.count)}
                  style={{
                    aspectRatio: `${plan.page.width} / ${plan.page.height}`,
                    '--page-mm': plan.page.width,
                  }}
                >
                  {plan.cards.map((at, i) => (
                    <GuestCardFace
                      key={i}
                      content={content}
                      face={plan.face}
                      at={at}
                      words={t.words}
                      qrLabel={shared.qrLabel}
                    />
                  ))}
                </div>
              </div>
            </div>
          </div>
        </div>
      </div>
    );
  }
}

/** A length in millimetres of paper, as the page's own unit (a millimetre when printed). */
const mm = (value: number) => `calc(var(--mm) * ${value})`;

function place(box: Box) {
  return { left: mm(box.x), top: mm(box.y), width: mm(box.width), height: mm(box.height) };
}

/** One card as the print view draws it, boxes and sizes from the same plan as the PDF. */
function GuestCardFace({
  content,
  face,
  at,
  words,
  qrLabel,
}: {
  content: CardContent;
  face: CardFace;
  at: { x: number; y: number };
  words: CardWords;
  qrLabel: string;
}) {
  const { sizes } = face;
  return (
    <div class="guest-card" style={place({ x: at.x, y: at.y, width: face.width, height: face.height })}>
      <p class="guest-title" style={{ ...place(face.title), fontSize: mm(sizes.title) }}>
        {content.title}
      </p>
      <div class="guest-qr" style={place(face.qr)}>
        <QrCode data={content.code} label={qrLabel} />
      </div>
      <div class={face.textCentred ? 'guest-text guest-centred' : 'guest-text'} style={place(face.text)}>
        <p class="guest-label" style={{ fontSize: mm(sizes.label) }}>
          {words.network}
        </p>
        <p class="guest-name" dir="auto" style={{ fontSize: mm(sizes.name) }}>
          {content.name}
        </p>
        {content.password?.kind === 'shown' ? (
          <>
            <p class="guest-label" style={{ fontSize: mm(sizes.label) }}>
              {words.password}
            </p>
            <p class="guest-password password-text" dir="ltr" style={{ fontSize: mm(sizes.password) }}>
              {content.password.text}
            </p>
          </>
        ) : content.password?.kind === 'ask' ? (
          <p class="guest-ask" style={{ fontSize: mm(sizes.name) }}>
            {words.ask}
          </p>
        ) : null}
      </div>
      <p class="guest-scan" style={{ ...place(face.scan), fontSize: mm(sizes.scan) }}>
        {words.scan}
      </p>
    </div>
  );
}
