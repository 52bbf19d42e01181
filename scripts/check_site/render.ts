/** The check's report as the lines the merchant reads. */
import { shortened } from '@/helper/values';

import { contractLine } from './contracts';
import type { SiteReport } from './run';
import type { LoadingVerdict } from './verdict';

/** Said of a value that JSON cannot write: one nested deeper than the writer's stack. */
const TOO_DEEP = '(nested too deep to show)';

/**
 * A value as JSON in one line, cut short: a hostile document or answer (nested thousands of levels
 * deep, hundreds of kilobytes long) is shown without taking the report down.
 */
function jsonLine(value: unknown, limit = 300): string {
  try {
    return shortened(JSON.stringify(value) ?? String(value), limit);
  } catch {
    return TOO_DEEP;
  }
}

/**
 * The report as one line of JSON. A document or answer nested deeper than JSON can write is
 * replaced by a note, so that CI still gets its report.
 */
export function reportJson(report: SiteReport & { passes: boolean }): string {
  const write = (value: unknown) =>
    JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? Number(v) : v));
  try {
    return write(report);
  } catch {
    const documents = report.documents.map((d) => (d.accepted ? { ...d, document: TOO_DEEP } : d));
    return write({ ...report, answer: TOO_DEEP, documents });
  }
}

/** One sentence for what the loading screen would do. */
export function describeVerdict(verdict: LoadingVerdict): string {
  // Each phrase continues "The loading screen would …", so it starts with a bare verb and leaves
  // the full stop to the caller.
  switch (verdict.kind) {
    case 'open':
      return `open the shop at ${verdict.url} (installed build ${verdict.installed} >= configured build ${verdict.configured})`;
    case 'update':
      return `${verdict.forced ? 'force' : 'offer'} the update to version ${verdict.version} from ${verdict.location} (installed build ${verdict.installed} < configured build ${verdict.configured})`;
    case 'error': {
      const dialog = `show the error dialog: "${verdict.message}" (with retry and exit)`;
      return verdict.why ? `${dialog}, since ${verdict.why}` : dialog;
    }
  }
}

/** True when nothing found stops a release (warnings aside). */
export function reportPasses(report: SiteReport): boolean {
  // A report with warnings alone passes, and the command then exits with 0.
  return !report.problems.some((problem) => problem.level === 'error');
}

/**
 * Every problem with its own next step, one line each, then the step to begin with: the first
 * error's, else the first warning's.
 */
function problemLines(report: SiteReport): string[] {
  const errors = report.problems.filter((p) => p.level === 'error');
  const warnings = report.problems.filter((p) => p.level === 'warning');
  if (report.problems.length === 0) {
    return ['No problems found.', 'Next step: build the release (NORVELA_RELEASE=1).'];
  }
  const count = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  return [
    `Problems (${count(errors.length, 'error')}, ${count(warnings.length, 'warning')}):`,
    ...[...errors, ...warnings].map((p) => `  ${p.level}: ${p.text} (next: ${p.next})`),
    `Next step: ${(errors[0] ?? warnings[0]).next}.`,
  ];
}

export function renderReport(report: SiteReport): string[] {
  const lines: string[] = [];
  if (report.mode === 'website') {
    lines.push('Taken as the website address (it is not a domain document).');
  } else {
    lines.push('Domain documents, in the order the app asks them:');
    const primaryTaken = report.roles[0] === 'primary' && report.documents[0]?.accepted;
    report.documents.forEach((d, index) => {
      const role = report.roles[index];
      const unread =
        role === 'fallback' && primaryTaken
          ? ' (read by the app only when the primary is rejected)'
          : '';
      lines.push(`  ${index + 1}. ${role}: ${d.address}${unread}`);
      if (d.accepted) {
        lines.push('     accepted');
        for (const key of ['websiteUrl', 'backendBaseUrl', 'websiteHosts']) {
          const shown = key in d.document ? jsonLine(d.document[key]) : '(missing)';
          lines.push(`     ${key}: ${shown}`);
        }
        for (const note of d.notes) lines.push(`     note: ${note}`);
      } else {
        lines.push(`     rejected: ${d.reason}`);
      }
      for (const found of d.contract) lines.push(`     schema: ${contractLine(found)}`);
    });
    if (!report.documents.some((d) => d.accepted)) {
      lines.push('  No document is accepted: the app falls back to its built-in addresses.');
    }
  }
  lines.push(
    '',
    `Website address:  ${report.websiteUrl}`,
    `Backend address:  ${report.backendBaseUrl}`,
    `Own hosts:        ${report.websiteHosts.map((host) => shortened(host, 120)).join(', ') || '(none)'}`,
    '',
    `Backend answer to {"type":"config","dontcheckpermalinks":1}:`,
    `  ${report.answer === undefined ? '(not a JSON object)' : jsonLine(report.answer, 2000)}`,
    '',
    `The loading screen would ${describeVerdict(report.verdict)}.`,
  );
  for (const section of report.sections) {
    lines.push('', `${section.title}:`, ...section.lines.map((line) => `  ${line}`));
    if (section.lines.length === 0 && section.problems.length === 0) lines.push('  fine');
  }
  lines.push('', ...problemLines(report));
  return lines;
}
