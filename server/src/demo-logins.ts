/*
 * Builds the printable list of demo accounts from the seed data: attendants with their lots first,
 * then citizens.
 */
import { DEMO_ATTENDANTS, DEMO_CITIZENS, DEMO_LOTS } from './seed';

/** The seeded accounts as start.ts prints them. */
export function demoLoginLines(password: string): string[] {
  // The `!` relies on each id being in DEMO_LOTS; an unknown one throws at `.position`.
  const lotNames = (ids: number[]) =>
    ids.map((id) => DEMO_LOTS.find((l) => l.id === id)!.position).join(', ');
  return [
    `Demo logins (password "${password}" for every account, as set when the data was created):`,
    ...DEMO_ATTENDANTS.map(
      (a) =>
        `  Attendant  ${a.phone}  ${a.name}${a.active ? '' : ' (blocked)'}: ${lotNames(a.lots)}`,
    ),
    ...DEMO_CITIZENS.map((c) => `  Citizen    ${c.phone}  ${c.name}`),
  ];
}
