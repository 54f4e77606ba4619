/*
 * Lays out a finished check report as plain text. The table comes first, followed by the findings,
 * the notes and what was left behind, each section appearing only when it has content, and a
 * closing line of counts. It reads the report without changing it, so the states must already be
 * settled.
 */
import type { CheckReport, OperationReport, State } from './run';

/**
 * Keyed by State, so a new state does not compile until it has a mark.
 */
const marks: Record<State, string> = {
  holds: '✓',
  fails: '✗',
  slow: '!',
  'not tried': '–',
};

/** The report as a person reads it: a table with a mark per operation, then the details. */
export function humanReport(report: CheckReport): string {
  const lines: string[] = [];
  lines.push(`Contract check of ${report.base}${report.readOnly ? ' (read only)' : ''}`);
  if (report.ocr) lines.push(`Recognition service: ${report.ocr}`);
  lines.push('');
  // 9 is the length of "Operation", the least width that fits the heading. With a longest name of
  // 24 the column takes 26, two of them as a gap.
  const width = Math.max(...report.operations.map((op) => op.name.length), 9);
  lines.push(`  ${'Operation'.padEnd(width + 2)}${'Method'.padEnd(11)}${'Result'.padEnd(11)}Time`);
  for (const op of report.operations) {
    const time = op.ms === null ? '' : timeOf(op.ms);
    // An untried operation shows its reasons in its own row, which is why the notes section below
    // skips it.
    const why = op.state === 'not tried' ? `  ${op.notes.join('; ')}` : '';
    lines.push(
      `${marks[op.state]} ${op.name.padEnd(width + 2)}${op.method.padEnd(11)}${op.state.padEnd(11)}${time.padStart(8)}${why}`,
    );
  }
  // Slow operations are listed here too, since a late answer is recorded as a finding.
  const failing = report.operations.filter((op) => op.findings.length > 0);
  if (failing.length > 0) {
    lines.push('', 'What does not answer as the app needs:');
    for (const op of failing) lines.push('', ...details(op));
  }
  const noted = report.operations.filter((op) => op.state !== 'not tried' && op.notes.length > 0);
  if (noted.length > 0) {
    lines.push('', 'Notes:');
    for (const op of noted) for (const note of op.notes) lines.push(`  ${op.name}: ${note}`);
  }
  if (report.leftBehind.length > 0) {
    lines.push('', 'Written and not removed again (remove them by hand):');
    for (const what of report.leftBehind) lines.push(`  ${what}`);
  }
  const count = (state: State) => report.operations.filter((op) => op.state === state).length;
  lines.push(
    '',
    `${count('holds')} hold, ${count('fails')} fail, ${count('slow')} slow, ${count('not tried')} not tried: ` +
      (report.passed
        ? 'everything tried answers as the app needs.'
        : 'the app will not work as it should.'),
  );
  return `${lines.join('\n')}\n`;
}

function details(op: OperationReport): string[] {
  const lines = [`${marks[op.state]} ${op.name}`];
  for (const f of op.findings) {
    const where = f.context ? ` (${f.context})` : '';
    // Tells a late answer from a wrong one, as one operation can have both.
    const kind = f.slow ? 'warning, slower than the app waits: ' : '';
    lines.push(`    ${kind}${f.field}${where}: expected ${f.expected}; got ${f.got}`);
  }
  return lines;
}

function timeOf(ms: number): string {
  // From ten seconds on, seconds with one decimal: 9999 gives "9999 ms", 12340 gives "12.3 s".
  return ms >= 10_000 ? `${(ms / 1000).toFixed(1)} s` : `${ms} ms`;
}
