import type { EasyConnect, EasyConnectAnswer } from '../ports';

/** A browser cannot reach the system's Easy Connect screen; only an Android phone has one. */
export class NoEasyConnect implements EasyConnect {
  async send(): Promise<EasyConnectAnswer> {
    return { kind: 'unsupported' };
  }
}
