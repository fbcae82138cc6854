/**
 * The operator's command: companies, billing, backups, and the history and restore of rows, run beside the
 * service with the same settings on its existing database (never a new one). `npm run operator -- help` lists the commands.
 */
import { loadSettings } from './settings.ts';
import { NoDatabase, openExistingDatabase } from './database.ts';
import { formatServiceTime, serviceNow } from './data/time.ts';
import { BillDecisionError, billDate, decideConfirmation, makeMonthBills, waitingConfirmations } from '../../modules/billing/service/bills.ts';
import { rowIdOf } from './http/params.ts';
import { formatRupiah } from '../../modules/billing/service/amounts.ts';
import { OperatorRefusal, UsageError, operatorLog, type OperatorContext } from './operator/context.ts';
import { makeFirstCompany } from './operator/first-company.ts';
import { saveProof } from './operator/proof.ts';
import { backUp, restore } from './operator/backup.ts';
import { HISTORY_USAGE, runHistoryCommand } from './operator/history-commands.ts';

const USAGE = `Usage: npm run operator -- <command>

  company "<name>" <email>  make a company and its first super member, who gets the activation link
                           and a first password by mail
  bills [YYYY-MM]          make the month's bill of every active company (default: the month each
                           company is in now, on its own time zone), its number of active members
                           times ORVANTA_BILLING_PRICE_PER_MEMBER
  waiting                  list the payment confirmations waiting to be checked
  accept <bill id>         accept a confirmation: the bill is paid
  reject <bill id> <remark>  reject a confirmation; the company sees the remark
  proof <bill id> <file>   save the proof of transfer of a bill's confirmation to a new file
  backup <file>            an online backup of the SQLite database and the folder store into a new file
  restore <file>           a backup into ORVANTA_DATA_DIR, which must be new or empty (service stopped)
${HISTORY_USAGE}`;

const COMMANDS = ['company', 'bills', 'waiting', 'accept', 'reject', 'proof', 'backup', 'history', 'restore'];

function billId(text: string | undefined): number {
  const id = rowIdOf(text ?? '');
  if (id === undefined) throw new UsageError(`A bill id is a whole number, got "${shown(text)}"`);
  return id;
}

/**
 * A stored text as the listing prints it: control characters, line and paragraph separators and the
 * marks that reorder text are written as escapes, so that what a company typed can never start a line of
 * its own or rearrange the listing around it.
 */
function shown(text: string | number | null | undefined): string {
  if (text === null || text === undefined || text === '') return '-';
  return String(text).replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/g, (ch) =>
    ch === '\n' ? '\\n' : `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

async function run(context: OperatorContext, args: string[]): Promise<string> {
  const { db } = context;
  const price = context.settings.billingPricePerMember;
  const [command, ...rest] = args;
  switch (command) {
    case 'company':
      if (rest.length !== 2) throw new UsageError('A company needs its name (in quotes) and the e-mail address of its super member');
      return makeFirstCompany(context, rest[0], rest[1]);
    case 'bills': {
      const month = rest[0];
      const date = month === undefined ? undefined : billDate(month);
      if (month !== undefined && !date) throw new UsageError(`A month is written YYYY-MM, got "${month}"`);
      const { made, kept } = await makeMonthBills(db, date, price);
      return `Bills of ${month ?? 'this month, on each company\'s clock'}: ${made} made, ${kept} already there.`;
    }
    case 'waiting': {
      const waiting = await waitingConfirmations(db);
      if (waiting.length === 0) return 'No confirmation is waiting.';
      return waiting
        .map((w) =>
          [
            `bill ${w.id}  ${shown(w.company)}  ${shown(w.tgl)}  billed ${formatRupiah(w.total_harga)}  transferred ${w.total_transfer === null ? '-' : formatRupiah(w.total_transfer)} on ${shown(w.tgl_transfer)}`,
            `  from ${shown(w.transfer_asal_akun)} to ${shown(w.transfer_tujuan_akun)}  proof: ${w.proof ? 'yes' : 'no'}`,
            `  remark: ${shown(w.ket_konfirmasi?.replace(/\n/g, ' / '))}`,
          ].join('\n'),
        )
        .join('\n');
    }
    case 'accept': {
      const id = billId(rest[0]);
      await decideConfirmation(db, id, { accept: true });
      return `Bill ${id} is paid.`;
    }
    case 'reject': {
      const id = billId(rest[0]);
      const remark = rest.slice(1).join(' ').trim();
      if (remark === '') throw new UsageError('A rejection needs a remark for the company');
      await decideConfirmation(db, id, { accept: false, remark });
      return `The confirmation of bill ${id} is rejected.`;
    }
    case 'proof': {
      const id = billId(rest[0]);
      if (!rest[1]) throw new UsageError('Name the file to save the proof in');
      return saveProof(context, id, rest[1]);
    }
    case 'backup':
      if (!rest[0]) throw new UsageError('Name the file to write the backup to');
      return backUp(context, rest[0]);
    case 'history':
    case 'restore':
      return runHistoryCommand(db, command, rest);
    case 'help':
      return USAGE;
    default:
      throw new UsageError(command === undefined ? '' : `Unknown command "${command}"`);
  }
}

/** Runs one command and answers its exit code; the database is opened only when it exists with its tables. */
async function main(args: string[]): Promise<number> {
  try {
    const settings = loadSettings();
    // A restore of a backup (one file named) makes the data folder: the one command that runs without a
    // database. A restore of a row names its module and id.
    if (args[0] === 'restore' && args.length <= 2) {
      if (!args[1]) throw new UsageError('Name the backup file to restore');
      console.log(await restore({ settings }, args[1]));
      return 0;
    }
    if (args[0] === 'help') {
      console.log(USAGE);
      return 0;
    }
    if (!COMMANDS.includes(args[0])) throw new UsageError(args[0] === undefined ? '' : `Unknown command "${args[0]}"`);
    const db = await openExistingDatabase(settings);
    try {
      console.log(await run({ settings, db, log: operatorLog() }, args));
      return 0;
    } finally {
      await db.destroy();
    }
  } catch (err) {
    if (err instanceof UsageError) {
      if (err.message) console.error(err.message + '\n');
      console.error(USAGE);
    } else if (err instanceof BillDecisionError || err instanceof OperatorRefusal || err instanceof NoDatabase) {
      console.error(err.message);
    } else {
      console.error(err);
    }
    return 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
