import type { DebugLog } from '../ports';

/** Debug lines go to the browser's console at its verbose level. */
export class ConsoleLog implements DebugLog {
  print(line: string): void {
    console.debug(line);
  }
}
