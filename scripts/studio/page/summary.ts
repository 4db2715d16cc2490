/** The Checks list: every finding of both files, each with a button to its place. */
import type { Finding } from '../../../src/services/content_warnings';
import { CONTENT_FILE_NAMES, CONTENT_KINDS } from '../content_files';
import { button, h } from './dom';
import type { FileViews } from './file_views';
import type { Session } from './session';

/** The whole-file summary waits for a pause in the typing; each field's own messages do not. */
const SUMMARY_DELAY_MS = 150;

export class Summary {
  readonly element = h('ul', { class: 'summary', id: 'summary' });
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly session: Session,
    private readonly views: FileViews,
  ) {}

  schedule(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.draw(), SUMMARY_DELAY_MS);
  }

  draw(): void {
    const { store: current, findings, status } = this.session;
    if (current === undefined) return;
    const files = current.files;
    const items: HTMLElement[] = [];
    let errors = 0;
    for (const kind of CONTENT_KINDS) {
      const found = findings.of(files, kind);
      errors += found.errors.length;
      const line = (level: 'error' | 'warning') => (finding: Finding) => {
        const place = findings.placeOf(files, kind, finding);
        return h(
          'li',
          { class: level },
          h('strong', {}, `${level}: `),
          button(place.label, () => this.views.goTo(place.fieldId), { class: 'place' }),
          ' ',
          h(
            'code',
            {},
            `${CONTENT_FILE_NAMES[kind]}${finding.path === '' ? '' : ` ${finding.path}`}`,
          ),
          ` ${finding.message}`,
          place.note === null ? null : h('span', { class: 'note' }, ` (${place.note})`),
        );
      };
      items.push(...found.errors.map(line('error')), ...found.warnings.map(line('warning')));
    }
    if (!this.session.privacyPage) {
      items.push(
        h(
          'li',
          { class: 'warning' },
          h('strong', {}, 'warning: '),
          h('code', {}, 'privacy.html'),
          ` is missing from ${this.session.folder}: the app's Privacy Policy button opens it`,
        ),
      );
    }
    this.element.replaceChildren(
      ...(items.length > 0 ? items : [h('li', {}, 'No errors or warnings.')]),
    );
    // A refusal for an error goes once no error is left.
    if (status.kind === 'refused-error' && errors === 0) status.say('');
  }
}
