/**
 * The operator's command: the service's own side of billing, run beside the service on the same database
 * (the same settings). `npm run operator -- help` lists the commands.
 */
import { loadSettings } from './settings.ts';
import { openDatabase, type Db } from './data/database.ts';
import { formatServiceTime, serviceNow } from './data/time.ts';
import { BillDecisionError, billDate, decideConfirmation, makeMonthBills, waitingConfirmations } from './modules/billing/bills.ts';
import { rowIdOf } from './http/params.ts';
import './modules/index.ts';

const USAGE = `Usage: npm run operator -- <command>

  bills [YYYY-MM]          make the month's bill of every active company (default: this month),
                           its number of active members times ORVANTA_BILLING_PRICE_PER_MEMBER
  waiting                  list the payment confirmations waiting to be checked
  accept <bill id>         accept a confirmation: the bill is paid
  reject <bill id> <remark>  reject a confirmation; the company sees the remark
`;

class UsageError extends Error {}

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

async function run(db: Db, args: string[], price: number): Promise<string> {
  const [command, ...rest] = args;
  switch (command) {
    case 'bills': {
      const month = rest[0] ?? formatServiceTime(serviceNow()).slice(0, 7);
      const date = billDate(month);
      if (!date) throw new UsageError(`A month is written YYYY-MM, got "${month}"`);
      const { made, kept } = await makeMonthBills(db, date, price);
      return `Bills of ${month}: ${made} made, ${kept} already there.`;
    }
    case 'waiting': {
      const waiting = await waitingConfirmations(db);
      if (waiting.length === 0) return 'No confirmation is waiting.';
      return waiting
        .map((w) =>
          [
            `bill ${w.id}  ${shown(w.company)}  ${shown(w.tgl)}  billed ${w.total_harga}  transferred ${shown(w.total_transfer)} on ${shown(w.tgl_transfer)}`,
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
    case 'help':
      return USAGE;
    default:
      throw new UsageError(command === undefined ? '' : `Unknown command "${command}"`);
  }
}

const settings = loadSettings();
const db = await openDatabase(settings);
try {
  console.log(await run(db, process.argv.slice(2), settings.billingPricePerMember));
} catch (err) {
  if (err instanceof UsageError) {
    if (err.message) console.error(err.message + '\n');
    console.error(USAGE);
  } else if (err instanceof BillDecisionError) {
    console.error(err.message);
  } else {
    throw err;
  }
  process.exitCode = 1;
} finally {
  await db.destroy();
}
