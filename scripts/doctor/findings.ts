/** What the doctor found, section by section, and how it is printed. */

/** One point: it holds, it does not (a problem to fix), it may hurt, or it was not checked. */
export interface Finding {
  status: 'ok' | 'problem' | 'warning' | 'skipped';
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

const MARKS: Record<Finding['status'], string> = {
  ok: 'ok  ',
  problem: 'FIX ',
  warning: 'warn',
  skipped: 'skip',
};

/** Every problem of every section. */
export function problemsOf(sections: readonly Section[]): Finding[] {
  return sections.flatMap((section) => section.findings.filter((f) => f.status === 'problem'));
}

/** The report: every section with its findings, then the count and the next command to run. */
export function renderDoctor(sections: readonly Section[], next: string): string[] {
  const lines: string[] = [];
  for (const section of sections) {
    lines.push(section.title);
    for (const finding of section.findings)
      lines.push(`  ${MARKS[finding.status]} ${finding.text}`);
    lines.push('');
  }
  const problems = problemsOf(sections).length;
  lines.push(
    problems === 0
      ? `Everything a release needs is in place. Next: ${next}`
      : `${problems} problem${problems === 1 ? '' : 's'} to fix. Next: fix ${problems === 1 ? 'it' : 'them'}, then run npm run doctor again.`,
  );
  return lines;
}
