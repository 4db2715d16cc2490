/** The header's line that says what came of the maker's last request. */
import { h } from './dom';

/** What the status says, so that it can go once what it was about has changed. */
export type StatusKind = 'none' | 'saved' | 'refused-error' | 'other';

export class Status {
  readonly element = h('div', { role: 'status', class: 'status', id: 'status' });
  kind: StatusKind = 'none';

  say(message: string, kind: StatusKind = 'other'): void {
    this.element.textContent = message;
    this.kind = kind;
  }
}
