/*
 * Gathers the commands into one table and runs the one named on the command line. `runAdmin`
 * parses the arguments against that command's own options, runs it, then records an audit entry
 * where the command leaves that to it. Mistakes in the input end in a message and code 64, while
 * other failures reach the caller.
 */
import { parseArgs } from 'node:util';
import { BACKUP_HELP } from './backupCommands';
import { recordAudit, toolActor } from '../services/audit';
import { challengeCommands } from './challengeCommands';
import { UsageError, type AdminContext, type Command, type Values } from './input';
import { operatorCommands } from './operatorCommands';
import { pointCommands } from './pointCommands';
import { rewardCommands } from './rewardCommands';
import { rideCommands } from './rideCommands';

export { UsageError, type AdminContext };

const COMMANDS: Record<string, Command> = {
  ...challengeCommands,
  ...rewardCommands,
  ...rideCommands,
  ...pointCommands,
  ...operatorCommands,
};

export function helpText(): string {
  const lines = ['Usage: npm run admin -- <command> [options]', '', 'Commands:'];
  for (const [name, c] of Object.entries(COMMANDS)) lines.push(`  ${name.padEnd(18)} ${c.summary}`);
  lines.push(...BACKUP_HELP);
  lines.push('', 'Run "npm run admin -- <command> --help" for its options.');
  lines.push('Dates are 2026-12-31 (UTC day) or ISO 8601 instants; points may have two decimals.');
  return lines.join('\n');
}

/** Runs one command; returns the exit code. Errors in the input are explained and change nothing. */
export async function runAdmin(argv: readonly string[], ctx: AdminContext): Promise<number> {
  const [name, ...rest] = argv;
  if (!name || name === '--help' || name === '-h' || name === 'help') {
    ctx.out(helpText());
    return name ? 0 : 64;
  }
  const command = COMMANDS[name];
  if (!command) {
    ctx.out(`Unknown command "${name}".\n\n${helpText()}`);
    return 64;
  }
  // Looked for before parsing, since strict parsing refuses any option the command does not
  // declare.
  if (rest.includes('--help') || rest.includes('-h')) {
    ctx.out(`Usage: npm run admin -- ${command.usage}\n${command.summary}`);
    return 0;
  }
  let values: Values;
  try {
    const parsed = parseArgs({
      args: [...rest],
      options: command.options,
      strict: true,
      allowPositionals: command.positional !== undefined,
    });
    // `parseArgs` accepts any number of positionals once they are allowed, so a second one is
    // refused here; the catch below prints it with the usage.
    if (parsed.positionals.length > 1) throw new Error(`Unexpected argument "${parsed.positionals[1]}"`);
    values = { ...(parsed.values as Values) };
    // The positional wins when the same value is also given as an option.
    if (command.positional && parsed.positionals[0] !== undefined) values[command.positional] = parsed.positionals[0];
  } catch (error) {
    ctx.out(`Error: ${(error as Error).message}\nUsage: npm run admin -- ${command.usage}`);
    return 64;
  }
  try {
    const now = ctx.now ?? (() => new Date());
    await command.run(values, { ...ctx, now });
    // Reached only after `run` succeeded, so a failed command gets no entry here. Both `audit`
    // values, `itself` and `nothing`, skip it. The object type is the name up to the colon:
    // `vouchers:import` would give `vouchers`.
    if (!command.audit && !name.endsWith(':list')) {
      await recordAudit(
        ctx.db,
        toolActor(ctx.user ?? 'unknown'),
        { action: name, objectType: name.split(':')[0]!, objectId: null, after: values },
        now(),
      );
    }
    return 0;
  } catch (error) {
    // The message promises that nothing changed, so a command must throw `UsageError` only while
    // it has written nothing.
    if (error instanceof UsageError) {
      ctx.out(`Error: ${error.message}. Nothing was changed.\nUsage: npm run admin -- ${command.usage}`);
      return 64;
    }
    throw error;
  }
}
