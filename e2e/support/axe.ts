import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
let axeSource: Promise<string> | undefined;

/**
 * The rules run beyond axe-core's defaults: a name that does not hold the visible text is
 * what a person using voice control meets, though axe-core still calls the rule experimental.
 */
const EXTRA_RULES = { 'label-content-name-mismatch': { enabled: true } };

type Violation = Pick<Result, 'id' | 'help'> & { targets: string[] };

/**
 * Runs axe-core on the page as it stands and answers what it finds, each rule with the
 * elements it names. Injected through the debugging channel, so the page's own Content
 * Security Policy needs no exception.
 */
async function axeViolations(page: Page): Promise<Violation[]> {
  axeSource ??= readFile(axePath, 'utf8');
  const loaded = await page.evaluate('typeof window.axe === "object"');
  if (!loaded) await page.evaluate(await axeSource);
  // A text, not a function: the test runner would rewrite a function's code.
  return page.evaluate(`(async () => {
    const found = await window.axe.run(document, { rules: ${JSON.stringify(EXTRA_RULES)} });
    return found.violations.map((violation) => ({
      id: violation.id,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ') + '  ' + node.failureSummary),
    }));
  })()`);
}

/** Fails with every rule axe-core finds broken on the page, naming the screen it was run on. */
export async function expectNoAxeViolations(page: Page, screen: string): Promise<void> {
  const violations = await axeViolations(page);
  if (violations.length === 0) return;
  const told = violations.map(
    ({ id, help, targets }) => `- ${id}: ${help}\n${targets.map((t) => `    ${t}`).join('\n')}`,
  );
  throw new Error(`axe-core finds on ${screen}:\n${told.join('\n')}`);
}
