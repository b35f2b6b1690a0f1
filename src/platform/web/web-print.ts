import type { Printer } from '../ports';

/** The browser's print dialog; what it prints is laid out by the page's print styles. */
export class WebPrinter implements Printer {
  constructor(private readonly win: Window) {}

  get canPrint(): boolean {
    return typeof this.win.print === 'function';
  }

  print(): void {
    this.win.print();
  }
}
