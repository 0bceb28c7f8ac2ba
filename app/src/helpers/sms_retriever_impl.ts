import type { SmsRetriever } from '../platform/types';
import { BeautyNumber } from './beauty_number';

/** The code in a message: its first run of 4 to 8 consecutive digits (Persian digits read as Latin). */
export function extractSmsCode(text: string): string | null {
  const match = /[0-9]{4,8}/.exec(BeautyNumber.convertPersianToEnglish(text));
  return match ? match[0] : null;
}

/**
 * What the code entry waits on for the sign-in code: wraps the platform's SMS retriever,
 * listens for one message only and gives the code found in it. Failures are not reported:
 * without a retriever, without a message or without a code in it, the driver types the code.
 */
export class SmsRetrieverImpl {
  private listened = false;

  constructor(private readonly retriever: SmsRetriever | undefined) {}

  /** The code of the one message received, or null when none arrives or it holds no code. */
  async startListening(): Promise<string | null> {
    if (!this.retriever || this.listened) return null;
    this.listened = true;
    try {
      const text = await this.retriever.startListening();
      return text === null ? null : extractSmsCode(text);
    } catch {
      return null;
    }
  }

  /** Ends a pending wait (the entry went away). */
  stopListening(): void {
    try {
      this.retriever?.stopListening();
    } catch {
      // nothing to report: listening is best effort
    }
  }
}
