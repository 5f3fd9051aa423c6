/**
 * `npm start`: the device lab in this one process. Options: `npm start -- --help`.
 */
import { readSettings, SettingsError, HELP } from './settings';
import { PortTakenError, startLab } from './startLab';

async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2), process.env);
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
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    process.stdout.write('Stopping the device lab...\n');
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('The lab did not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const known = error instanceof SettingsError || error instanceof PortTakenError;
  console.error(known ? error.message : error);
  process.exit(2);
});
