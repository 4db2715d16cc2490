/** The header's word on which files have unsaved edits, and its Undo and Redo. */
import { CONTENT_FILE_NAMES, CONTENT_KINDS } from '../content_files';
import { button, h } from './dom';
import type { Session } from './session';

export class Header {
  readonly unsaved = h('p', { class: 'unsaved', id: 'unsaved' });
  readonly undo: HTMLButtonElement;
  readonly redo: HTMLButtonElement;

  constructor(private readonly session: Session) {
    this.undo = button('Undo', () => session.store?.undo(), { id: 'undo' }) as HTMLButtonElement;
    this.redo = button('Redo', () => session.store?.redo(), { id: 'redo' }) as HTMLButtonElement;
  }

  draw(): void {
    const { store: current, status } = this.session;
    if (current === undefined) return;
    const names = CONTENT_KINDS.filter((kind) => current.hasUnsavedEdits(kind)).map(
      (kind) => CONTENT_FILE_NAMES[kind],
    );
    this.unsaved.textContent =
      names.length > 0 ? `Unsaved edits: ${names.join(', ')}` : 'No unsaved edits';
    this.unsaved.classList.toggle('pending', names.length > 0);
    this.undo.disabled = !current.canUndo;
    this.redo.disabled = !current.canRedo;
    if (status.kind === 'saved' && names.length > 0) status.say('');
  }
}
