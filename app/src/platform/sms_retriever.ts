import type { SmsRetriever } from './types';

interface OtpCredentialLike {
  readonly code?: unknown;
}

export type OtpRequest = (signal: AbortSignal) => Promise<OtpCredentialLike | null>;

function defaultRequest(): OtpRequest | undefined {
  if (typeof window === 'undefined' || !('OTPCredential' in window) || !navigator.credentials) return undefined;
  return (signal) =>
    navigator.credentials.get({ otp: { transport: ['sms'] }, signal } as CredentialRequestOptions) as Promise<OtpCredentialLike | null>;
}

/**
 * WebOTP: waits for an SMS bound to this origin and gives its code. Best effort: absent in
 * Android WebView, never answering in desktop Chromium, so manual entry always stays.
 */
export function createWebSmsRetriever(request: OtpRequest | undefined = defaultRequest()): SmsRetriever {
  let current: AbortController | undefined;

  return {
    async startListening(): Promise<string | null> {
      if (!request) return null;
      current?.abort();
      const controller = new AbortController();
      current = controller;
      try {
        const credential = await request(controller.signal);
        return typeof credential?.code === 'string' ? credential.code : null;
      } catch {
        return null;
      } finally {
        if (current === controller) current = undefined;
      }
    },
    stopListening(): void {
      current?.abort();
      current = undefined;
    },
  } satisfies SmsRetriever;
}
