/**
 * Operator CLI for the running development server:
 *   CENTRAL_OPERATOR_KEY=... npx tsx dev-server/src/operator_cli.ts approve al-101
 */
import { CliError, runOperatorCommand } from './operator_commands';

/**
 * Runs one operator command from the process arguments and prints its lines to stdout. The
 * operator key is checked before the command starts, and a failure puts just its message on stderr
 * and ends with exit code 1.
 */
async function main(): Promise<void> {
  const operatorKey = process.env.CENTRAL_OPERATOR_KEY?.trim();
  const args = process.argv.slice(2);
  const wantsHelp = args.length === 0 || args[0] === 'help' || args[0] === '--help';
  // Help sends no request, so it works without a key.
  if (!operatorKey && !wantsHelp) {
    throw new CliError(
      'Falta CENTRAL_OPERATOR_KEY: usá la clave con la que se inició el servidor (o la que imprimió al arrancar).',
    );
  }
  await runOperatorCommand(args, {
    baseUrl: process.env.CENTRAL_URL?.trim() || 'http://127.0.0.1:3000',
    operatorKey: operatorKey ?? '',
    print: (line) => process.stdout.write(`${line}\n`),
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
