/**
 * `npm start`: the device lab in this one process. Options: `npm start -- --help`.
 */
import { readSettings, SettingsError, HELP } from './settings';
import { PortTakenError, startLab } from './startLab';
import { stopOnSignals } from './stopOnSignals';

async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2), process.env);
  // No settings means that there is nothing to run: the help is printed and main returns before
  // any server starts.
  if (!settings) {
    process.stdout.write(`${HELP}\n`);
    return;
  }
  const running = await startLab(settings);
  process.stdout.write(
    [
      'Device lab running (Ctrl-C stops it).',
      `  App:      ${running.appUrl}`,
      `  Lab page: ${running.labUrl}`,
      '',
    ].join('\n'),
  );
  // Hooked up only after startup, because close needs the running lab.
  stopOnSignals(process, {
    close: () => running.close(),
    exit: (code) => process.exit(code),
    write: (text) => process.stdout.write(text),
    reportFailure: (error) => console.error('The lab did not stop cleanly:', error),
  });
}

main().catch((error: unknown) => {
  // These two errors explain themselves to the user, so only their message is printed; anything
  // else is printed whole, with its stack. Both ways exit with 2.
  const known = error instanceof SettingsError || error instanceof PortTakenError;
  console.error(known ? error.message : error);
  process.exit(2);
});
