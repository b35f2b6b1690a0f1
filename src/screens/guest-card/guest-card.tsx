import type { AppContext } from '../../app/context';
import { Screen } from '../../app/screen';
import {
  CARD_WORDS,
  cardContent,
  cardFileName,
  DEFAULT_CHOICES,
  sheetPlan,
  type Box,
  type CardChoices,
  type CardContent,
  type CardCount,
  type CardFace,
  type Paper,
} from '../../core/guest-card';
import type { WifiCredentials } from '../../core/wifi-network';
import { Button } from '../../ui/button';
import { QrCode } from '../../ui/qr-code';
import { TitleBar } from '../../ui/title-bar';
import './guest-card.css';

const TITLE = 'Guest card';
const COUNTS: ReadonlyArray<[CardCount, string]> = [
  [1, 'One card'],
  [4, 'A sheet of 4'],
  [8, 'A sheet of 8'],
];
const PAPERS: ReadonlyArray<[Paper, string]> = [
  ['a4', 'A4'],
  ['letter', 'US Letter'],
];
const NO_PDF = 'Could not make the PDF';
const NOT_SHARED = 'Could not share the card';
const NOT_SAVED = 'Could not save the PDF';

/**
 * A network printed for guests: the choices of layout, paper, password and title line, and
 * the sheet itself as it will print. On the web the browser prints this view (its print
 * styles leave only the sheet) and " Save as PDF " downloads the same sheet made as a PDF; on
 * a phone the PDF goes to the share sheet, which saves, prints or sends it. No ads here.
 */
export class GuestCard extends Screen {
  protected override readonly logName = 'guest card';
  choices: CardChoices = DEFAULT_CHOICES;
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
    return cardContent(this.network, this.choices);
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
      const { makeCardPdf, fetchAppFont } = await this.alive(import('../../ui/card-pdf'));
      bytes = await this.alive(makeCardPdf(this.network, this.choices, this.fetchFont ?? fetchAppFont));
    } catch (error) {
      this.making = false;
      if (!this.closed) {
        this.platform.log.print(
          `guest card: ${error instanceof Error ? error.name : 'failure'} making the PDF`,
        );
        toaster.show(NO_PDF);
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
      if (!this.closed) toaster.show(keep ? NOT_SAVED : NOT_SHARED);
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
    return (
      <div class="page card-view">
        <TitleBar title={TITLE} onBack={() => this.nav.back()} />
        <div class="body card-body">
          <div class="scroll card-scroll">
            <form class="card-controls" onSubmit={(event) => event.preventDefault()}>
              <fieldset class="card-field">
                <legend class="card-legend">Cards</legend>
                {COUNTS.map(([count, label]) => (
                  <label key={count} class="card-choice">
                    <input
                      type="radio"
                      name="count"
                      value={String(count)}
                      checked={choices.count === count}
                      onChange={() => this.choose({ count })}
                    />
                    {label}
                  </label>
                ))}
              </fieldset>
              <fieldset class="card-field">
                <legend class="card-legend">Paper</legend>
                {PAPERS.map(([paper, label]) => (
                  <label key={paper} class="card-choice">
                    <input
                      type="radio"
                      name="paper"
                      value={paper}
                      checked={choices.paper === paper}
                      onChange={() => this.choose({ paper })}
                    />
                    {label}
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
                  Print the password
                </label>
              )}
              <label class="card-field">
                <span class="card-legend">Title line</span>
                <input
                  class="card-input"
                  name="title"
                  type="text"
                  autocomplete="off"
                  maxLength={40}
                  value={choices.title}
                  onInput={(e) => this.choose({ title: e.currentTarget.value })}
                />
              </label>
              <div class="card-actions">
                {canPrint ? <Button label=" Print " icon="print" onPress={() => this.print()} /> : null}
                <Button
                  label={canPrint ? ' Save as PDF ' : ' Share PDF '}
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
                  aria-label={`${choices.count === 1 ? 'One card' : `${choices.count} cards`} as printed`}
                  style={{
                    aspectRatio: `${plan.page.width} / ${plan.page.height}`,
                    '--page-mm': plan.page.width,
                  }}
                >
                  {plan.cards.map((at, i) => (
                    <GuestCardFace key={i} content={content} face={plan.face} at={at} />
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
}: {
  content: CardContent;
  face: CardFace;
  at: { x: number; y: number };
}) {
  const { sizes } = face;
  return (
    <div class="guest-card" style={place({ x: at.x, y: at.y, width: face.width, height: face.height })}>
      <p class="guest-title" style={{ ...place(face.title), fontSize: mm(sizes.title) }}>
        {content.title}
      </p>
      <div class="guest-qr" style={place(face.qr)}>
        <QrCode data={content.code} label="WiFi QR code" />
      </div>
      <div class={face.textCentred ? 'guest-text guest-centred' : 'guest-text'} style={place(face.text)}>
        <p class="guest-label" style={{ fontSize: mm(sizes.label) }}>
          {CARD_WORDS.network}
        </p>
        <p class="guest-name" style={{ fontSize: mm(sizes.name) }}>
          {content.name}
        </p>
        {content.password?.kind === 'shown' ? (
          <>
            <p class="guest-label" style={{ fontSize: mm(sizes.label) }}>
              {CARD_WORDS.password}
            </p>
            <p class="guest-password password-text" style={{ fontSize: mm(sizes.password) }}>
              {content.password.text}
            </p>
          </>
        ) : content.password?.kind === 'ask' ? (
          <p class="guest-ask" style={{ fontSize: mm(sizes.name) }}>
            {CARD_WORDS.ask}
          </p>
        ) : null}
      </div>
      <p class="guest-scan" style={{ ...place(face.scan), fontSize: mm(sizes.scan) }}>
        {CARD_WORDS.scan}
      </p>
    </div>
  );
}
