/**
 * The Publish panel: the folder's saved files published to a folder or to a
 * branch of a git repository, by content:publish's own publish in the studio's
 * server, then the host players read (the Host field) checked until it serves
 * them. The target is remembered for the folder. Only saved files are
 * published: with unsaved edits the panel asks to save first.
 */
import { CONTENT_FILE_NAMES, CONTENT_KINDS } from '../content_files';
import { PUBLISH_PATH } from '../studio_api';
import type { HostName, PublishLine, PublishRequest, PublishTarget } from '../studio_api';
import { eachLine } from './body_lines';
import { button, h } from './dom';
import { publishedHeadline } from './published_headline';
import { answerItems } from './published_panel';
import type { Session } from './session';
import type { StudioSettings } from './studio_settings';

/** The host's own files a tree can carry, by the host that reads them. */
const HOSTS: readonly [HostName | '', string][] = [
  ['', 'Any static server (no file of its own)'],
  ['netlify', 'Netlify (adds _headers)'],
  ['cloudflare', 'Cloudflare Pages (adds _headers)'],
  ['github', 'GitHub Pages (adds .nojekyll)'],
];

function field(id: string, label: string, hint?: string): [HTMLElement, HTMLInputElement] {
  const input = h('input', { id, type: 'text', spellcheck: 'false' }) as HTMLInputElement;
  const row = h(
    'div',
    { class: 'publish-field' },
    h(
      'label',
      { for: id },
      label,
      hint === undefined ? null : h('span', { class: 'note' }, ` ${hint}`),
    ),
    input,
  );
  return [row, input];
}

export interface PublishPanelParts {
  readonly session: Session;
  readonly settings: StudioSettings;
  /** The Host field, which names the host players read. */
  readonly host: HTMLInputElement;
  /** Saves the edits as Save does; resolves once the save is answered. */
  readonly save: () => Promise<void>;
  /** Whether this browser's kept unsaved edits are offered back, not yet restored or discarded. */
  readonly draftOffered: () => boolean;
}

export function publishPanel({
  session,
  settings,
  host,
  save,
  draftOffered,
}: PublishPanelParts): HTMLElement[] {
  const choice = (value: 'folder' | 'git', label: string) => {
    const input = h('input', {
      type: 'radio',
      name: 'publish-to',
      value,
      id: `publish-to-${value}`,
    }) as HTMLInputElement;
    return [input, h('label', { for: input.id, class: 'choice' }, input, ` ${label}`)] as const;
  };
  const [toFolder, folderChoice] = choice('folder', 'a folder');
  const [toGit, gitChoice] = choice('git', 'a branch of a git repository');
  const [dirRow, dir] = field(
    'publish-dir',
    'Folder',
    '(its full path: the tree a web server serves)',
  );
  dir.placeholder = '/var/www/kovalin';
  const [remoteRow, remote] = field('publish-remote', 'Remote', '(a URL or path git can push to)');
  const [branchRow, branch] = field('publish-branch', 'Branch');
  const [pathRow, subPath] = field('publish-path', 'Path in the branch', '(optional)');
  const hostFiles = h(
    'select',
    { id: 'publish-host' },
    ...HOSTS.map(([value, label]) => h('option', { value }, label)),
  ) as HTMLSelectElement;
  const says = h('p', { class: 'preview-says', id: 'publish-says', 'aria-live': 'polite' });
  const progress = h('ol', {
    class: 'progress',
    id: 'publish-progress',
    'aria-label': 'Publish steps',
  });
  const report = h('ul', {
    class: 'summary',
    id: 'publish-report',
    'aria-label': 'Published check',
    tabindex: '0',
  });
  const saveFirst = button('Save, then publish', () => void saveThenPublish(), { hidden: true });
  const publishButton = button(
    'Publish the saved files',
    () => void publish(),
  ) as HTMLButtonElement;

  const kept = settings.read().publish;
  const target = kept?.target;
  (target?.kind === 'git' ? toGit : toFolder).checked = true;
  if (target?.kind === 'folder') dir.value = target.dir;
  if (target?.kind === 'git') {
    remote.value = target.remote;
    branch.value = target.branch;
    subPath.value = target.path ?? '';
  }
  hostFiles.value = kept?.host ?? '';
  const showTarget = () => {
    dirRow.hidden = !toFolder.checked;
    for (const row of [remoteRow, branchRow, pathRow]) row.hidden = toFolder.checked;
  };
  showTarget();

  const chosen = (): PublishRequest => {
    const to: PublishTarget = toFolder.checked
      ? { kind: 'folder', dir: dir.value.trim() }
      : {
          kind: 'git',
          remote: remote.value.trim(),
          branch: branch.value.trim(),
          ...(subPath.value.trim() === '' ? {} : { path: subPath.value.trim() }),
        };
    const files = HOSTS.find(([value]) => value === hostFiles.value)?.[0] ?? '';
    return { target: to, host: files === '' ? null : files, origin: host.value.trim() };
  };
  const remember = () => {
    const { target: to, host: files } = chosen();
    settings.update({ publish: { target: to, host: files } });
  };
  for (const input of [toFolder, toGit, dir, remote, branch, subPath, hostFiles]) {
    input.addEventListener('change', () => {
      showTarget();
      remember();
    });
  }

  const unsaved = () => {
    const store = session.store;
    return store === undefined
      ? []
      : CONTENT_KINDS.filter((kind) => store.hasUnsavedEdits(kind)).map(
          (kind) => CONTENT_FILE_NAMES[kind],
        );
  };
  let publishing = false;
  const publish = async () => {
    if (publishing) return;
    // Edits kept from before may be what the maker means to publish: they choose first.
    if (draftOffered()) {
      saveFirst.hidden = true;
      says.textContent =
        'Not published: this browser kept unsaved edits, offered at the top. Restore them or discard them first; a publish takes the saved files only.';
      return;
    }
    const edited = unsaved();
    saveFirst.hidden = edited.length === 0;
    if (edited.length > 0) {
      says.textContent = `Unsaved edits in ${edited.join(' and ')}: a publish takes the saved files only. Save them first.`;
      return;
    }
    publishing = true;
    // One publish at a time: the button says so while it runs.
    publishButton.disabled = true;
    const request = chosen();
    remember();
    progress.replaceChildren();
    report.replaceChildren();
    says.textContent = 'Publishing the saved files…';
    try {
      const response = await session.client.request(PUBLISH_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(request),
      });
      if (!response.ok || response.body === null) {
        throw new Error(`the studio answered ${response.status}`);
      }
      let ended = false;
      await eachLine(response.body, (text) => {
        const line = JSON.parse(text) as PublishLine;
        if ('progress' in line) {
          progress.append(h('li', {}, line.progress));
          return;
        }
        ended = true;
        const { check, message } = line.report;
        says.textContent = message;
        // The command's last step is how it ended, said once, above the steps.
        if (progress.lastElementChild?.textContent === message) progress.lastElementChild.remove();
        if (check !== null) {
          report.replaceChildren(
            h('li', { class: 'file' }, publishedHeadline(check)),
            ...answerItems(check),
          );
        }
      });
      if (!ended) throw new Error('the studio stopped before the publish ended');
    } catch (error) {
      says.textContent = `Not known whether it was published: ${error instanceof Error ? error.message : String(error)}`;
    } finally {
      publishing = false;
      publishButton.disabled = false;
    }
  };
  const saveThenPublish = async () => {
    saveFirst.hidden = true;
    await save();
    const edited = unsaved();
    if (edited.length > 0) {
      says.textContent = `Not published: ${edited.join(' and ')} could not be saved; the line at the top says why.`;
      return;
    }
    await publish();
  };

  return [
    h('h2', {}, 'Publish'),
    h(
      'fieldset',
      { class: 'preview-switch' },
      h('legend', {}, 'Publish the saved files to'),
      folderChoice,
      gitChoice,
    ),
    dirRow,
    remoteRow,
    branchRow,
    pathRow,
    h(
      'div',
      { class: 'publish-field' },
      h('label', { for: hostFiles.id }, 'Published for'),
      hostFiles,
    ),
    h('div', { class: 'actions' }, publishButton, saveFirst),
    says,
    progress,
    report,
  ];
}
