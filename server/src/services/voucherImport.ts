import type { Kysely } from 'kysely';
import { codeLinesOfCsv } from '../admin/csv';
import type { Database } from '../db/schema';
import type { Db } from '../repositories/db';
import { addVoucherCodes, countFreeCodes, type VoucherPool } from '../repositories/rewards';
import { recordAudit, type Actor } from './audit';
import { grantWaitingVouchers } from './challengeProgress';

export interface RefusedLine {
  line: number;
  code?: string;
  reason: string;
}

/** The import was refused: nothing of it was loaded. */
export class VoucherImportRefused extends Error {
  constructor(readonly lines: RefusedLine[]) {
    super(`${lines.length} line(s) refused; nothing was loaded`);
  }
}

async function codesInPool(db: Db, pool: VoucherPool, codes: string[]): Promise<Set<string>> {
  const found = new Set<string>();
  for (let i = 0; i < codes.length; i += 500) {
    let q = db
      .selectFrom('voucher_codes')
      .select('code')
      .where('code', 'in', codes.slice(i, i + 500));
    q = 'rewardId' in pool ? q.where('reward_id', '=', pool.rewardId) : q.where('challenge_id', '=', pool.challengeId);
    for (const r of await q.execute()) found.add(r.code);
  }
  return found;
}

/**
 * Loads a pool's codes from a CSV file (first column), all or nothing: a code repeated in the
 * file, already in the pool or unreadable refuses the whole file with a report line by line.
 */
export async function importVoucherCodes(
  db: Kysely<Database>,
  pool: VoucherPool,
  csv: string,
  actor: Actor,
  now: Date,
): Promise<{ added: number; free: number; granted: number }> {
  const { rows, invalid } = codeLinesOfCsv(csv);
  const refused: RefusedLine[] = [...invalid];
  const firstLine = new Map<string, number>();
  for (const r of rows) {
    const seen = firstLine.get(r.code);
    if (seen !== undefined) refused.push({ line: r.line, code: r.code, reason: `repeats line ${seen}` });
    else firstLine.set(r.code, r.line);
  }
  if (rows.length === 0 && refused.length === 0) refused.push({ line: 0, reason: 'the file holds no codes' });
  const added = await db.transaction().execute(async (trx) => {
    const existing = await codesInPool(trx, pool, [...firstLine.keys()]);
    for (const [code, line] of firstLine)
      if (existing.has(code)) refused.push({ line, code, reason: 'already in the pool' });
    if (refused.length > 0) throw new VoucherImportRefused(refused.sort((a, b) => a.line - b.line));
    const n = await addVoucherCodes(trx, pool, [...firstLine.keys()], now);
    // a code loaded meanwhile by another import: all or nothing still holds
    if (n !== firstLine.size)
      throw new VoucherImportRefused([{ line: 0, reason: 'the pool changed during the import; try again' }]);
    await recordAudit(
      trx,
      actor,
      {
        action: 'import_vouchers',
        objectType: 'rewardId' in pool ? 'rewards' : 'challenges',
        objectId: 'rewardId' in pool ? pool.rewardId : pool.challengeId,
        after: { added: n },
      },
      now,
    );
    return n;
  });
  // winners of a voucher challenge who were waiting for a code get one now
  const granted = 'challengeId' in pool ? await grantWaitingVouchers(db, pool.challengeId, now) : 0;
  return { added, free: await countFreeCodes(db, pool), granted };
}
