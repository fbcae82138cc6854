/**
 * The operator's command: the service's own side of billing, run beside the service on the same database
 * (the same settings). `npm run operator -- help` lists the commands.
 */
import { loadSettings } from './settings.ts';
import { openDatabase, type Db } from './data/database.ts';
import { BillDecisionError, billDate, decideConfirmation, makeMonthBills, waitingConfirmations } from './modules/billing/bills.ts';
import './modules/index.ts';

const USAGE = `Usage: npm run operator -- <command>

  bills [YYYY-MM]          make the month's bill of every active company (default: the month each
                           company is in now, on its own time zone), its number of active members
                           times ORVANTA_BILLING_PRICE_PER_MEMBER
  waiting                  list the payment confirmations waiting to be checked
  accept <bill id>         accept a confirmation: the bill is paid
  reject <bill id> <remark>  reject a confirmation; the company sees the remark
`;

class UsageError extends Error {}

function billId(text: string | undefined): number {
  if (!text || !/^[1-9]\d{0,14}$/.test(text)) throw new UsageError(`A bill id is a whole number, got "${text ?? ''}"`);
  return Number(text);
}

async function run(db: Db, args: string[], price: number): Promise<string> {
  const [command, ...rest] = args;
  switch (command) {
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
            `bill ${w.id}  ${w.company}  ${w.tgl}  billed ${w.total_harga}  transferred ${w.total_transfer ?? '-'} on ${w.tgl_transfer ?? '-'}`,
            `  from ${w.transfer_asal_akun ?? '-'} to ${w.transfer_tujuan_akun ?? '-'}  proof: ${w.proof ? 'yes' : 'no'}`,
            `  remark: ${(w.ket_konfirmasi ?? '-').replace(/\n/g, ' / ')}`,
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
