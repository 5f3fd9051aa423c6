import type { ActivityEntry } from './activity';

/** A cell that a spreadsheet would run as a formula starts with one of these. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One CSV cell (RFC 4180): quoted where it must be; a name never runs as a formula. */
function cell(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The history as CSV, newest first as given; `localize` gives the words of the columns. */
export function activityCsv(
  entries: readonly ActivityEntry[],
  localize: (key: string) => string,
): string {
  const header = [
    'time',
    'switch',
    'controller',
    'path',
    'result',
    'reason',
    'duration',
    'server-reason',
  ].map((column) => localize(`activity.column.${column}`));
  const rows = entries.map((entry) => [
    new Date(entry.at).toISOString(),
    entry.switchName,
    entry.controllerName ?? '',
    entry.path ? localize(`activity.path.${entry.path}`) : '',
    localize(`activity.result.${entry.result}`),
    entry.reason ? localize(`activity.reason.${entry.reason}`) : '',
    String(entry.durationMs),
    entry.serverReason ? localize(`activity.reason.${entry.serverReason}`) : '',
  ]);
  return [header, ...rows].map((row) => row.map(cell).join(',')).join('\r\n') + '\r\n';
}
