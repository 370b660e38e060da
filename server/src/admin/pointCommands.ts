/*
 * Lets the operator credit points to one user: the options are checked, the user is looked up, and
 * the grant service records the credit and returns the new balance for the confirmation line.
 */
import { leaderboardName } from '../domain/challenges';
import { pointsToHundredths } from '../domain/rewards';
import { findUserById } from '../repositories/users';
import { grantAdminPoints } from '../services/grantPoints';
import { fmtPoints, id, number, text, UsageError, type Command } from './input';

/** Points credited by the operator. */
export const pointCommands: Record<string, Command> = {
  'points:grant': {
    summary: 'credit points to a user, recorded with the reason',
    usage: 'points:grant --user ID --points N --reason T',
    options: { user: { type: 'string' }, points: { type: 'string' }, reason: { type: 'string' } },
    async run(v, ctx) {
      const userId = id(v, 'user');
      // The minimum of 0.01 rules out zero and negative amounts, so this command cannot deduct
      // points.
      const points = number(v, 'points', { min: 0.01, max: 1_000_000, decimals: 2 })!;
      const reason = text(v, 'reason', { max: 200 });
      const user = await findUserById(ctx.db, userId);
      if (!user) throw new UsageError(`no user #${userId}`);
      // Amounts cross into the service as hundredths, 12.5 points being 1250, and the balance
      // comes back in the same unit.
      const balance = await grantAdminPoints(ctx.db, { userId, points: pointsToHundredths(points), reason }, ctx.now());
      ctx.out(
        `Granted ${points} points to user #${userId} (${leaderboardName(user.name, user.last_name)}) for "${reason}"; balance now ${fmtPoints(balance)}.`,
      );
    },
  },
};
