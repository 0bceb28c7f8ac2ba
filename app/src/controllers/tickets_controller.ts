import { Observable } from '../ui/observable';

/** Files support tickets (violation reports). */
export class TicketsController {
  readonly isSending = new Observable(false);
}
