import { Observable } from '../ui/observable';

/** Times the offer to resend the sign-in code; lives for the whole process. */
export class CounterController {
  resendSeconds = 120;
  readonly canResend = new Observable(false);
}
