import { ViewSignal } from '../../helpers/view_signal';

/**
 * The search field's text, shared by the map's state and the field that shows it: the state
 * writes it (a chosen suggestion, an address line), the field subscribes to redraw.
 */
export class TextController {
  private readonly signal = new ViewSignal('');

  readonly subscribe = this.signal.subscribe;
  readonly getSnapshot = this.signal.getSnapshot;

  get text(): string {
    return this.signal.getSnapshot();
  }

  set text(next: string) {
    if (next !== this.text) this.signal.publish(next);
  }

  setText(next: string) {
    this.text = next;
  }

  clear() {
    this.text = '';
  }
}
