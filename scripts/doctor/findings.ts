/** What the doctor found, section by section, and how it is printed. */

/**
 * One point: it holds, it does not (a problem to fix), it may hurt, it could not be checked here
 * (skipped), or it is left to another run by design (a note, such as the SDK of the machine that
 * builds).
 */
export interface Finding {
  status: 'ok' | 'problem' | 'warning' | 'skipped' | 'note';
  text: string;
}

/** A titled group of findings. */
export interface Section {
  title: string;
  findings: Finding[];
}

export const ok = (text: string): Finding => ({ status: 'ok', text });
export const problem = (text: string): Finding => ({ status: 'problem', text });
export const warning = (text: string): Finding => ({ status: 'warning', text });
export const skipped = (text: string): Finding => ({ status: 'skipped', text });
export const note = (text: string): Finding => ({ status: 'note', text });

const MARKS: Record<Finding['status'], string> = {
  ok: 'ok  ',
  problem: 'FIX ',
  warning: 'warn',
  skipped: 'skip',
  note: 'note',
};

function withStatus(sections: readonly Section[], status: Finding['status']): Finding[] {
  return sections.flatMap((section) => section.findings.filter((f) => f.status === status));
}

/** Every problem of every section. */
export function problemsOf(sections: readonly Section[]): Finding[] {
  return withStatus(sections, 'problem');
}

/** Every check that could not be made here. */
function skippedOf(sections: readonly Section[]): Finding[] {
  return withStatus(sections, 'skipped');
}

/**
 * The exit code: 1 when something is to fix, 3 when nothing is but some check could not be made
 * (so nothing says that a release would pass), 0 when every check was made and passed.
 */
export function doctorExitCode(sections: readonly Section[]): number {
  if (problemsOf(sections).length > 0) return 1;
  return skippedOf(sections).length > 0 ? 3 : 0;
}

/**
 * The report: every section with its findings, then what could not be checked, and the count and
 * the next command to run. It says that everything is in place only when every check was made.
 */
export function renderDoctor(sections: readonly Section[], next: string): string[] {
  const lines: string[] = [];
  for (const section of sections) {
    lines.push(section.title);
    for (const finding of section.findings)
      lines.push(`  ${MARKS[finding.status]} ${finding.text}`);
    lines.push('');
  }
  const problems = problemsOf(sections).length;
  const skipped = skippedOf(sections);
  if (skipped.length > 0) {
    lines.push(`Not checked here: ${skipped.map((f) => f.text).join('; ')}.`);
  }
  if (problems > 0) {
    lines.push(
      `${problems} problem${problems === 1 ? '' : 's'} to fix. Next: fix ${problems === 1 ? 'it' : 'them'}, then run npm run doctor again.`,
    );
  } else if (skipped.length > 0) {
    lines.push(
      'Nothing to fix in what was checked, but not everything could be checked. Next: run npm run doctor where it can check the rest, before the release.',
    );
  } else {
    lines.push(`Everything a release needs is in place. Next: ${next}`);
  }
  return lines;
}
