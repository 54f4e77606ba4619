/*
 * Turns command-line arguments into one run of the contract check and its result into an exit
 * status. The arguments are parsed and checked first, then the accounts and the photo are read,
 * and only then does the check itself run, so bad input ends the program before a request is sent.
 * Problems found on the way reach the usage text and give status 2, which keeps them apart from
 * status 1, a check that ran and did not pass.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEMO_ATTENDANTS, DEMO_CITIZENS } from '../server/src/seed';
import { DEFAULT_SEED_PASSWORD } from '../server/src/settings';
import { humanReport } from './report';
import { checkContract, type Accounts, type Login } from './run';

/** A plate photo of the demo's recognition samples. */
const SAMPLE_PHOTO = resolve(__dirname, '../recognizer/samples/plate-01.jpg');

const USAGE = `Usage: npm run contract -- <base address> [options]

  <base address>         the address the app is built with (CORVANE_MAIN_API),
                         ending in /corvane/webservice/
  --ocr <address>        the recognition service's full address (CORVANE_OCR_API)
  --read-only            only read: no entry and exit, no sign-up, change or recovery
  --json                 print the report as JSON
  --accounts <file>      a JSON file with the accounts to use:
                         {"attendant": {"phone": "...", "password": "..."},
                          "citizen": {"phone": "...", "password": "..."}, "lot": "..."}
  --attendant <phone>    the attendant's mobile number (password from the file or
                         CORVANE_CHECK_ATTENDANT_PASSWORD)
  --citizen <phone>      the citizen's mobile number (password from the file or
                         CORVANE_CHECK_CITIZEN_PASSWORD)
  --lot <parking_id>     the lot to enter and let out a vehicle at (default: the attendant's first)
  --photo <file>         a JPEG plate photo for the recognition service (default: a sample)
  --wait-limit <s>       answer time beyond which an operation is slow (default: the app's 50)

With no accounts given, the demo service's seeded logins are used. Accounts are used for the
requests only and never stored. Exit status 0 only when everything tried answers as the app needs.`;

/** Runs the check from the command line; resolves with the exit status. */
export async function main(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  let args;
  try {
    // Parsing is strict by default, so an unknown option or a missing option value throws and ends
    // in the usage text.
    args = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        ocr: { type: 'string' },
        'read-only': { type: 'boolean' },
        json: { type: 'boolean' },
        accounts: { type: 'string' },
        attendant: { type: 'string' },
        citizen: { type: 'string' },
        lot: { type: 'string' },
        photo: { type: 'string' },
        'wait-limit': { type: 'string' },
        help: { type: 'boolean' },
      },
    });
  } catch (error) {
    return usage((error as Error).message);
  }
  const { values, positionals } = args;
  // Tested before the positionals, so `--help` works without a base address and gives status 0.
  if (values.help) return usage();
  if (positionals.length !== 1) return usage('give one base address');
  const base = positionals[0]!;
  if (!/^https?:\/\/[^/]+\/(.*\/)?$/.test(base)) {
    return usage(`the base address must be an http or https address ending in "/": ${base}`);
  }
  // Stays undefined when the option is absent, so that checkContract applies its own default.
  const waitLimit = values['wait-limit'] === undefined ? undefined : Number(values['wait-limit']);
  // Written as a negated comparison so that NaN is refused too: "abc" becomes NaN, and NaN > 0 is
  // false. Zero and negative numbers fail the same way.
  if (waitLimit !== undefined && !(waitLimit > 0)) return usage('--wait-limit takes seconds');
  let accounts: Accounts;
  let photo: Uint8Array;
  try {
    // Both reads throw with a message meant for the user; the catch turns either into status 2.
    accounts = readAccounts(values, env);
    photo = readFileSync(values.photo ?? SAMPLE_PHOTO);
  } catch (error) {
    return usage((error as Error).message);
  }
  // A different path is allowed, so this only informs. It goes to stderr because stdout may carry
  // the JSON report.
  if (!base.endsWith('/corvane/webservice/')) {
    console.error(`Note: the app's base address usually ends in /corvane/webservice/ (${base}).`);
  }
  // The option is in seconds and the check counts in milliseconds: 2.5 becomes 2500.
  const report = await checkContract({
    base,
    ocr: values.ocr,
    photo,
    readOnly: values['read-only'] ?? false,
    accounts,
    waitLimitMs: waitLimit === undefined ? undefined : waitLimit * 1000,
  });
  process.stdout.write(values.json ? `${JSON.stringify(report, null, 2)}\n` : humanReport(report));
  return report.passed ? 0 : 1;
}

interface AccountValues {
  accounts?: string;
  attendant?: string;
  citizen?: string;
  lot?: string;
}

/**
 * The accounts from the file, then the options; with none given at all, the demo's seeded
 * attendant and citizen with the demo's password setting. A password is never taken from the
 * command line, where other users of the machine could read it.
 */
export function readAccounts(values: AccountValues, env: NodeJS.ProcessEnv): Accounts {
  // `--lot` alone does not count as giving an account: the demo logins are still used, with that
  // lot.
  if (!values.accounts && !values.attendant && !values.citizen) {
    // `||` rather than `??`, so a variable set to empty text also falls back to the default.
    const password = env['CORVANE_DEMO_PASSWORD'] || DEFAULT_SEED_PASSWORD;
    return {
      attendant: { phone: DEMO_ATTENDANTS.find((a) => a.active)!.phone, password },
      citizen: { phone: DEMO_CITIZENS[0]!.phone, password },
      lot: values.lot,
      demo: true,
    };
  }
  const file = values.accounts ? accountsFile(values.accounts) : {};
  // Builds one login from the option, the file and the environment. The option's number wins over
  // the file's, and no number from either means no account, which is not an error.
  const login = (
    phone: string | undefined,
    fromFile: Partial<Login> | undefined,
    variable: string,
  ): Login | undefined => {
    const number = phone ?? fromFile?.phone;
    if (number === undefined) return undefined;
    // The file's password belongs to the file's number. If the file holds number A and the option
    // names B, the file's password is skipped and the variable is used; if the option repeats A or
    // is absent, the file's password comes first.
    const password =
      (phone === undefined || phone === fromFile?.phone ? fromFile?.password : undefined) ??
      env[variable];
    // An empty password counts as missing here, whether it came from the file or the variable.
    if (!password)
      throw new Error(`no password for ${number}: put it in the accounts file or ${variable}`);
    return { phone: number, password };
  };
  // An account left out stays undefined rather than being filled from the demo, so giving only an
  // attendant leaves the citizen's login untried.
  return {
    attendant: login(values.attendant, file.attendant, 'CORVANE_CHECK_ATTENDANT_PASSWORD'),
    citizen: login(values.citizen, file.citizen, 'CORVANE_CHECK_CITIZEN_PASSWORD'),
    lot: values.lot ?? file.lot,
  };
}

interface AccountsFile {
  attendant?: Partial<Login>;
  citizen?: Partial<Login>;
  lot?: string;
}

function accountsFile(path: string): AccountsFile {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    // Adds the path to the message, for a file that cannot be opened as well as for one that does
    // not parse.
    throw new Error(
      `the accounts file ${path} cannot be read as JSON: ${(error as Error).message}`,
    );
  }
  // JSON that is no object, such as a number or null, is treated as an empty file: no accounts and
  // no lot.
  const file = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<
    string,
    unknown
  >;
  const login = (name: string): Partial<Login> | undefined => {
    const entry = file[name] as Record<string, unknown> | undefined;
    if (entry === undefined) return undefined;
    if (typeof entry !== 'object' || typeof entry['phone'] !== 'string') {
      throw new Error(`the accounts file's "${name}" needs a "phone" text`);
    }
    // A password that is not text is dropped, so the environment variable can still supply it.
    const password = typeof entry['password'] === 'string' ? entry['password'] : undefined;
    return { phone: entry['phone'], password };
  };
  // The lot may be written as a number: 7 becomes "7", since lots are compared as text later.
  const lot = file['lot'];
  return {
    attendant: login('attendant'),
    citizen: login('citizen'),
    lot: lot === undefined ? undefined : String(lot),
  };
}

/**
 * Returns the exit status for the caller to pass on: 2 with a problem, 0 when help was asked for.
 * Everything goes to stderr, leaving stdout to the report.
 */
function usage(problem?: string): number {
  if (problem) console.error(`contract check: ${problem}\n`);
  console.error(USAGE);
  return problem ? 2 : 0;
}
