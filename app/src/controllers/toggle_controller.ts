import { Observable } from '../ui/observable';

/** The step shown by the profile form; outlives the form so it reopens on the last step. */
export class ToggleController {
  readonly index = new Observable(0);

  changeIndex(index: number): void {
    this.index.value = index;
  }
}
