/**
 * "Check the published files": the studio's server fetches the files from the
 * host as the app will, and the findings show here in the form of the Checks
 * list, a file at a time.
 */
import { findingText } from '../../../src/services/content_warnings';
import type { Finding } from '../../../src/services/content_warnings';
import { PUBLISHED_PATH } from '../studio_api';
import type { PublishedAnswer, PublishedOffer, PublishedRequest } from '../studio_api';
import { button, h } from './dom';
import { publishedHeadline } from './published_headline';
import type { StudioClient } from './studio_client';
import type { StudioSettings } from './studio_settings';

function findingItem(level: 'error' | 'warning', name: string, finding: Finding): HTMLElement {
  return h(
    'li',
    { class: level },
    h('strong', {}, `${level}: `),
    h('code', {}, name),
    ` ${findingText(finding)}`,
  );
}

/** The report's lines, a file at a time with its findings. */
export function answerItems(answer: PublishedAnswer): HTMLElement[] {
  if (!answer.checked) return [h('li', { class: 'error' }, answer.message)];
  return answer.files.flatMap((file) => [
    h(
      'li',
      { class: 'file' },
      h('strong', file.ok ? {} : { class: 'error' }, file.ok ? 'ok: ' : 'failed: '),
      h('code', {}, file.name),
      file.summary === null ? null : ` ${file.summary}`,
      file.served === null ? null : h('span', { class: 'note' }, ` (served: ${file.served})`),
    ),
    ...file.errors.map((finding) => findingItem('error', file.name, finding)),
    ...file.warnings.map((finding) => findingItem('warning', file.name, finding)),
  ]);
}

/**
 * Shows the host the build reads, as the field's hint, and fills the field with
 * it unless the maker has typed one already or emptied it before for this folder.
 */
async function offer(client: StudioClient, input: HTMLInputElement, fill: boolean): Promise<void> {
  const response = await client.request(PUBLISHED_PATH);
  if (!response.ok) return;
  const { origin } = (await response.json()) as PublishedOffer;
  // Said as a hint, so an empty field is not read as filled in.
  input.placeholder = `none (the app is built to read ${origin})`;
  if (fill && input.value === '') input.value = origin;
}

export interface PublishedPanel {
  readonly elements: HTMLElement[];
  /** The Host field: the host players read, which a publish is confirmed against too. */
  readonly host: HTMLInputElement;
}

export function publishedPanel(client: StudioClient, settings: StudioSettings): PublishedPanel {
  const input = h('input', {
    id: 'published-origin',
    type: 'url',
    spellcheck: 'false',
  }) as HTMLInputElement;
  // The host typed for this folder before (an emptied field stays empty: a publish then
  // checks no host), else the one the studio offers.
  const kept = settings.read().host;
  input.value = kept ?? '';
  input.addEventListener('change', () => settings.update({ host: input.value.trim() }));
  // Without the offer the maker types the host; nothing else waits on it.
  offer(client, input, kept === undefined).catch(() => undefined);
  const says = h('p', { class: 'preview-says', id: 'published-says', 'aria-live': 'polite' });
  // Focusable, as its findings may run past its height and have no button to reach them by.
  const list = h('ul', {
    class: 'summary',
    id: 'published',
    'aria-label': 'Published files',
    tabindex: '0',
  });
  let checking = false;
  const run = async () => {
    if (checking) return;
    checking = true;
    const request: PublishedRequest = { origin: input.value };
    says.textContent = `Checking ${input.value}…`;
    list.replaceChildren();
    try {
      const response = await client.request(PUBLISHED_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(request),
      });
      if (!response.ok) throw new Error(`the studio answered ${response.status}`);
      const answer = (await response.json()) as PublishedAnswer;
      says.textContent = publishedHeadline(answer);
      list.replaceChildren(...answerItems(answer));
    } catch (error) {
      says.textContent = `Not checked: ${error instanceof Error ? error.message : String(error)}`;
    } finally {
      checking = false;
    }
  };
  return {
    host: input,
    elements: [
      h('h2', {}, 'Published files'),
      h('label', { for: input.id }, 'Host'),
      input,
      h(
        'div',
        { class: 'actions' },
        button('Check the published files', () => void run()),
      ),
      says,
      list,
    ],
  };
}
