/** The checker's reports as text: a line per file, then its errors and warnings, then a total. */
import { STATUS_CODES } from 'node:http';

import { findingText } from '../../src/services/content_warnings';
import type { Finding } from '../../src/services/content_warnings';
import type { AppSummary, QuizSummary } from './file_report';
import { counted, summaryLine } from './file_report';
import type { ServedFacts } from './published_check';

export interface Reported {
  file: string;
  kind: string | null;
  ok: boolean;
  summary: QuizSummary | AppSummary | null;
  errors: Finding[];
  warnings: Finding[];
  served?: ServedFacts | null;
}

const KIND_LABELS: Record<string, string> = {
  quiz: ' (quiz)',
  app: ' (app content)',
  privacy: ' (privacy page)',
};

function painter(enabled: boolean) {
  const paint = (code: string) => (text: string) =>
    enabled ? `\u001b[${code}m${text}\u001b[0m` : text;
  return { red: paint('31'), green: paint('32'), yellow: paint('33'), bold: paint('1') };
}

/** What the host answered, header by header, as one line. */
export function servedLine(served: ServedFacts, kind: string | null): string {
  const status = `${served.status} ${STATUS_CODES[served.status] ?? ''}`.trim();
  const parts = [[...served.redirects.map((hop) => `redirected to ${hop}`), status].join(', ')];
  const shown = (name: string, value: string | null) => `${name}: ${value ?? 'none'}`;
  parts.push(shown('Content-Type', served.contentType));
  if (kind !== 'privacy') {
    parts.push(shown('Access-Control-Allow-Origin', served.accessControlAllowOrigin));
    if (served.etag !== null || served.lastModified === null)
      parts.push(shown('ETag', served.etag));
    if (served.lastModified !== null) parts.push(shown('Last-Modified', served.lastModified));
  }
  parts.push(shown('Cache-Control', served.cacheControl));
  if (served.sameAsFolder === true) parts.push("the folder's version");
  return parts.join(' · ');
}

export function formatText(reports: readonly Reported[], colour: boolean): string {
  const { red, green, yellow, bold } = painter(colour);
  const lines: string[] = [];
  for (const report of reports) {
    const kind = report.kind === null ? '' : (KIND_LABELS[report.kind] ?? '');
    const status = report.ok ? green('ok  ') : bold(red('FAIL'));
    const summary = report.summary === null ? '' : `: ${summaryLine(report.summary)}`;
    lines.push(`${status}  ${report.file}${kind}${summary}`);
    if (report.served) lines.push(`      served   ${servedLine(report.served, report.kind)}`);
    for (const error of report.errors) lines.push(`      ${red('error')}    ${findingText(error)}`);
    for (const warning of report.warnings) {
      lines.push(`      ${yellow('warning')}  ${findingText(warning)}`);
    }
  }
  const failed = reports.filter((report) => !report.ok).length;
  const warnings = reports.reduce((sum, report) => sum + report.warnings.length, 0);
  lines.push(
    `${counted(reports.length, 'file')} checked: ${failed} failed, ${counted(warnings, 'warning')}`,
  );
  return lines.join('\n') + '\n';
}
