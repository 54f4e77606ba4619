import type { Field, Fields, Shape } from '../contract/operations';

/** One way an answer differs from what a screen reads: where, what it needs, what came. */
export interface Finding {
  readonly field: string;
  readonly expected: string;
  readonly got: string;
}

const expectations: Record<Exclude<Shape, object>, string> = {
  text: 'a text',
  id: 'a non-empty text or number',
  count: 'a whole number (text or number)',
  flag: '1 or 0 (text or number)',
  degrees: 'a number of degrees (text or number)',
  address: 'an http or https address',
  scheme: '1, 2 or 3 (text or number)',
};

/** What a finding says a field must be. */
export function expectation(shape: Shape): string {
  return typeof shape === 'object' ? 'a list of records' : expectations[shape];
}

/** A value as a finding shows it: its JSON, shortened. */
export function shown(value: unknown): string {
  if (value === undefined) return 'nothing (no such field)';
  const json = JSON.stringify(value) ?? String(value);
  return json.length > 80 ? `${json.slice(0, 77)}...` : json;
}

const numeric = (value: unknown): number | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !/^-?\d+(\.\d+)?$/.test(value.trim())) return null;
  return Number(value);
};

function fits(shape: Exclude<Shape, object>, value: unknown): boolean {
  switch (shape) {
    case 'text':
      return typeof value === 'string' || typeof value === 'number';
    case 'id':
      return (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';
    case 'count': {
      const n = numeric(value);
      return n !== null && Number.isInteger(n) && n >= 0;
    }
    case 'flag':
      return (
        ['0', '1'].includes(String(value)) && (typeof value !== 'string' || value.length === 1)
      );
    case 'degrees': {
      const n = numeric(value);
      return n !== null && Math.abs(n) <= 180;
    }
    case 'address':
      return typeof value === 'string' && /^https?:\/\/[^\s/]+/i.test(value);
    case 'scheme':
      return ['1', '2', '3'].includes(
        typeof value === 'number' ? String(value) : (value as string),
      );
  }
}

/**
 * The findings of `record` against the fields a screen reads from it, with `at` naming where the
 * record sits in the answer ("parking[0]."). A list's records are checked one by one; a field
 * limited to some plan schemes is checked only in records of those schemes.
 */
export function checkFields(record: unknown, fields: Fields, at = ''): Finding[] {
  const findings: Finding[] = [];
  const object =
    typeof record === 'object' && record !== null && !Array.isArray(record)
      ? (record as Record<string, unknown>)
      : undefined;
  if (!object)
    return [
      { field: at.replace(/\.$/, '') || '(answer)', expected: 'a record', got: shown(record) },
    ];
  for (const [name, field] of Object.entries(fields)) {
    const { shape, schemes } = spread(field);
    if (schemes && !schemes.includes(String(object['scheme_id']))) continue;
    const value = object[name];
    const where = `${at}${name}`;
    if (typeof shape === 'object') {
      if (!Array.isArray(value)) {
        findings.push({ field: where, expected: expectation(shape), got: shown(value) });
        continue;
      }
      value.forEach((item, i) =>
        findings.push(...checkFields(item, shape.list, `${where}[${i}].`)),
      );
    } else if (!fits(shape, value)) {
      findings.push({ field: where, expected: expectation(shape), got: shown(value) });
    }
  }
  return findings;
}

function spread(field: Field): { shape: Shape; schemes?: readonly string[] } {
  return typeof field === 'object' && 'shape' in field ? field : { shape: field };
}
