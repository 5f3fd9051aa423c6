import type { ActivityEntry } from './activity';
import type { TextKey } from '../i18n/en';

/**
 * A cell that a spreadsheet would run as a formula: after any leading blanks (spreadsheets
 * skip them), one of these, in its plain or its full-width form.
 */
const FORMULA_START = /^[ \u00a0\u3000]*[=+\-@\t\r\uff1d\uff0b\uff0d\uff20]/;
/**
 * Quoted: the comma, and the semicolon that spreadsheets split at where the comma is the
 * decimal mark (Hungarian among them), the quote and line breaks.
 */
const NEEDS_QUOTES = /[",;\r\n]/;

/** One CSV cell (RFC 4180): quoted where it must be; a name never runs as a formula. */
function cell(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The history as CSV, newest first as given; `localize` gives the words of the columns. */
export function activityCsv(
  entries: readonly ActivityEntry[],
  localize: (key: TextKey) => string,
): string {
  const header = (
    [
      'time',
      'switch',
      'controller',
      'path',
      'result',
      'reason',
      'duration',
      'server-reason',
    ] as const
  ).map((column) => localize(`activity.column.${column}`));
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
