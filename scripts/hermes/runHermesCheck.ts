/**
 * npm run test:hermes: the app's Android release bundle under the Hermes VM of React
 * Native 0.81 (HERMES_BIN), booted with stand-ins for the native modules and driven through
 * a toggle against a virtual controller. Skipped, and says so, without HERMES_BIN.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { nobleCurveEngine, webCryptoCurveEngine } from '../../src/native/security/phoneEngines';
import { buildPhoneBundle } from '../bundlePhone';
import { phoneAssets } from '../phoneAssets';
import { LOOK_ALIKE_TABLE_ASSET } from '../../src/app/lookAlikeTableFile';
import { laterTextsAsset } from '../../src/i18n/laterTextsFile';
import { PASSPHRASE_WORDS_ASSET } from '../../src/operations/passphraseEstimatorWordsFile';
import { hermesScript, runInHermes } from './hermesScript';
import { phoneCryptoMs } from './phoneCrypto';

const OUT = join(import.meta.dirname, '../../build/hermes');
const RUN_LIMIT_MS = 180_000;

type CheckResult = {
  failure?: string;
  centralBeforeContinue?: boolean;
  questionsBeforeContinue?: number;
  permissionQuestions?: string[];
  boardTexts?: string[];
  relayMoved?: boolean;
  toggleMs?: number;
  mtu?: string | null;
  keyValueKeys?: string[];
  keychainServices?: string[];
  storedHasController?: boolean;
  scriptCurves?: boolean;
  scanned?: boolean;
  settingsOpened?: string[];
  disabledFired?: boolean;
  shownAfterMs?: number;
  imageKept?: boolean;
  importOffered?: boolean;
  askOffered?: boolean;
  controllerKept?: boolean;
  cryptoMs?: number;
  verdicts?: string[];
  newcomerUnconfirmed?: boolean;
  laterTextsShown?: boolean;
  rawKeys?: string[];
  reported: string[];
};

const BLUETOOTH_PERMISSIONS =
  'requestMultiple android.permission.BLUETOOTH_SCAN android.permission.BLUETOOTH_CONNECT';

/** A first run asks nothing, and makes no central, before the person has read why. */
function firstRunProblems(result: CheckResult): string[] {
  const problems: string[] = [];
  if (result.centralBeforeContinue)
    problems.push('The central was made before the first-run screen was read');
  if (result.questionsBeforeContinue !== 0)
    problems.push('The system asked before the first-run screen was read');
  if (result.permissionQuestions?.[0] !== BLUETOOTH_PERMISSIONS) {
    problems.push(
      `The app asked ${JSON.stringify(result.permissionQuestions)}, not the Bluetooth pair at once`,
    );
  }
  return problems;
}

/** The phone's Android keys and a stored controller that knew the old phone's key. */
const FRONT_GATE_IMAGE = JSON.stringify({
  settings: { locale: 'en', switchesPerRow: 2 },
  controller: {
    items: [
      {
        id: 'C-front-gate',
        name: 'Front gate',
        deviceId: 'AA:BB:CC:00:00:01',
        userLevel: 1,
        switchesToggled: true,
      },
    ],
  },
  switch: {
    items: [
      {
        id: 'C-front-gate-1',
        controllerId: 'C-front-gate',
        index: 1,
        name: 'Gate',
        registrationStatus: 'active',
      },
    ],
  },
});

/** A stored controller whose name looks like the lab's "Front gate" (a Cyrillic "о"). */
const LOOK_ALIKE_IMAGE = JSON.stringify({
  settings: { locale: 'en', switchesPerRow: 2 },
  controller: {
    items: [
      { id: 'C-other-gate', name: 'Fr\u043ent gate', deviceId: 'AA:BB:CC:00:00:09', userLevel: 1 },
    ],
  },
  switch: { items: [] },
});

type Case = {
  scenario: {
    name: string;
    permission: 'granted' | 'denied';
    storage: 'works' | 'rejects' | 'hangs';
    keyValues?: Record<string, string>;
    missingAppFiles?: string[];
    unreadableOnce?: string[];
  };
  problemsOf: (result: CheckResult) => string[];
  /** The errors the app logs in this case by design (the log writes them to the console). */
  expectedReports?: RegExp;
};

/** What the export screen says of a common passphrase, then of a long one. */
const COMMON_REFUSED = 'This passphrase is one of the most used';
const UNCHECKED = 'The passphrase could not be checked. Nothing was saved; try again.';
/** What the log says when the word file cannot be read. */
const WORD_FILE_UNREAD =
  /The passphrase estimator could not be loaded: .*passphrase-words\.json could not be read/;
const LATER_TEXTS_ASKED_AGAIN =
  /The later "en" texts could not be loaded; asking again: .*later-texts-en\.json could not be read/;
const verdictProblems = (result: CheckResult, expected: string[]): string[] =>
  expected.length === result.verdicts?.length &&
  expected.every((start, index) => result.verdicts?.[index]?.startsWith(start))
    ? []
    : [
        `The export screen said ${JSON.stringify(result.verdicts)}, not ${JSON.stringify(expected)}`,
      ];

const CASES: Case[] = [
  {
    scenario: { name: 'first-run', permission: 'granted', storage: 'works' },
    problemsOf: (result) => {
      const problems = firstRunProblems(result);
      if (!result.boardTexts?.includes('Front gate'))
        problems.push('The board did not draw Front gate');
      if (!result.relayMoved) problems.push('The relay did not move');
      if (result.mtu !== 'mtu 517') problems.push(`The exchange agreed ${result.mtu ?? 'no MTU'}`);
      if (!result.keyValueKeys?.includes('root') || !result.storedHasController) {
        problems.push('The state did not land in the key-value store');
      }
      if (!result.keychainServices?.some((service) => service.endsWith('.auth-key'))) {
        problems.push('The auth key did not land in the keychain');
      }
      if (!result.failure && !result.scriptCurves) {
        problems.push('The app did not say it fell back to the script curves');
      }
      return problems;
    },
  },
  {
    scenario: { name: 'refused', permission: 'denied', storage: 'works' },
    problemsOf: (result) => {
      const problems = firstRunProblems(result);
      if (result.scanned !== false) problems.push('The app scanned without the permission');
      if (result.permissionQuestions?.length !== 1) {
        problems.push(`The app asked ${result.permissionQuestions?.length ?? 0} times by itself`);
      }
      if (result.settingsOpened?.length !== 1) problems.push('Open settings did not open them');
      if (result.disabledFired !== false) problems.push('A disabled control took the press');
      return problems;
    },
  },
  ...(['rejects', 'hangs'] as const).map((storage): Case => ({
    scenario: {
      name: `storage-${storage}`,
      permission: 'granted',
      storage,
      keyValues: { root: FRONT_GATE_IMAGE },
    },
    expectedReports: /The stored state could not be read; it is kept and not written over/,
    problemsOf: (result) => {
      const problems: string[] = [];
      if (!result.imageKept) problems.push('The stored image was written over');
      if (storage === 'hangs' && (result.shownAfterMs ?? 0) > 8000) {
        problems.push(`The board came only after ${result.shownAfterMs} ms`);
      }
      return problems;
    },
  })),
  {
    scenario: {
      name: 'key-lost',
      permission: 'granted',
      storage: 'works',
      keyValues: { root: FRONT_GATE_IMAGE },
    },
    expectedReports: /The phone's key was made anew; 1 controllers and 0 servers knew another/,
    problemsOf: (result) => {
      const problems: string[] = [];
      if (!result.importOffered) problems.push('Import backup was not offered');
      if (!result.askOffered) problems.push('Asking for access again was not offered');
      if (!result.controllerKept) problems.push('The stored controller was not kept');
      return problems;
    },
  },
  {
    scenario: { name: 'export', permission: 'granted', storage: 'works' },
    problemsOf: (result) =>
      verdictProblems(result, [COMMON_REFUSED, 'Sealing the backup with the passphrase']),
  },
  {
    scenario: {
      name: 'export-without-word-file',
      permission: 'granted',
      storage: 'works',
      missingAppFiles: [PASSPHRASE_WORDS_ASSET],
    },
    expectedReports: WORD_FILE_UNREAD,
    problemsOf: (result) => [
      ...verdictProblems(result, [UNCHECKED]),
      ...(result.reported.some((text) => WORD_FILE_UNREAD.test(text))
        ? []
        : ['The log did not say why the passphrase could not be checked']),
    ],
  },
  {
    scenario: {
      name: 'later-texts-read-late',
      permission: 'granted',
      storage: 'works',
      unreadableOnce: [laterTextsAsset('en')],
    },
    expectedReports: LATER_TEXTS_ASKED_AGAIN,
    problemsOf: (result) => [
      ...(result.reported.some((text) => LATER_TEXTS_ASKED_AGAIN.test(text))
        ? []
        : ['The later texts were not asked for again']),
      ...(result.laterTextsShown ? [] : ['The settings screen did not show its texts']),
      ...(result.rawKeys?.length ? [`Keys were drawn: ${result.rawKeys.join(', ')}`] : []),
    ],
  },
  ...[false, true].map((withoutFile): Case => ({
    scenario: {
      name: withoutFile ? 'look-alike-without-table-file' : 'look-alike',
      permission: 'granted',
      storage: 'works',
      keyValues: { root: LOOK_ALIKE_IMAGE },
      ...(withoutFile ? { missingAppFiles: [LOOK_ALIKE_TABLE_ASSET] } : {}),
    },
    // A stored setup and no key: the key is made anew, as in the case of a lost key.
    expectedReports: withoutFile
      ? /The phone's key was made anew|The look-alike table could not be loaded/
      : /The phone's key was made anew/,
    problemsOf: (result) =>
      result.newcomerUnconfirmed ? [] : ['The newcomer was not marked as not confirmed'],
  })),
];

function resultOf(run: { status: number | null; stdout: string; stderr: string }): CheckResult {
  const line = run.stdout.split('\n').find((text) => text.startsWith('hermes-check: '));
  if (!line) {
    throw new Error(`The VM gave no result (exit ${run.status}):\n${run.stdout}\n${run.stderr}`);
  }
  return JSON.parse(line.slice('hermes-check: '.length)) as CheckResult;
}

async function main(): Promise<void> {
  const hermes = process.env.HERMES_BIN;
  if (!hermes) {
    console.log(
      'test:hermes skipped: HERMES_BIN is not set (the path of a Hermes VM of React Native 0.81)',
    );
    return;
  }
  if (!existsSync(hermes)) throw new Error(`HERMES_BIN names no file: ${hermes}`);
  mkdirSync(OUT, { recursive: true });
  const bundle = buildPhoneBundle('android');
  const hostScript = await hermesScript(join(import.meta.dirname, 'entry.ts'));
  const appScript = readFileSync(bundle.js, 'utf8');
  // The app's files as the build ships them beside the bundle.
  const assets = await phoneAssets();
  const installed = (missing: string[] = []) =>
    Object.fromEntries(Object.entries(assets).filter(([name]) => !missing.includes(name)));
  const problems: string[] = [];
  let first: CheckResult | null = null;
  // HERMES_CASE runs one case alone, while working on it.
  const only = process.env.HERMES_CASE;
  for (const { scenario, problemsOf, expectedReports } of CASES.filter(
    (c) => !only || c.scenario.name === only,
  )) {
    const script = join(OUT, `check-${scenario.name}.js`);
    writeFileSync(
      script,
      [
        `var __hermesScenario = ${JSON.stringify(scenario)}`,
        `var __hermesBundledFiles = ${JSON.stringify(installed(scenario.missingAppFiles))}`,
        hostScript,
        appScript,
        '__runHermesCheck();',
      ].join('\n;\n'),
    );
    const result = resultOf(runInHermes(hermes, script, RUN_LIMIT_MS));
    const reported = result.reported.filter((text) => !expectedReports?.test(text));
    const found = [
      ...(result.failure ? [result.failure] : []),
      ...problemsOf(result),
      ...(reported.length > 0 ? [`Errors reported: ${reported.join('; ')}`] : []),
    ];
    console.log(`${scenario.name}: ${found.length === 0 ? 'passed' : 'FAILED'}`);
    problems.push(...found.map((problem) => `${scenario.name}: ${problem}`));
    first ??= result;
  }
  const nodeMs = await phoneCryptoMs(nobleCurveEngine, 5);
  const nodeWebCryptoMs = await phoneCryptoMs(webCryptoCurveEngine(globalThis.crypto.subtle), 5);
  const hermesMs = first?.cryptoMs ?? 0;
  console.log(
    `Phone crypto per exchange (median of 5): Hermes ${hermesMs} ms, Node ${nodeMs} ms ` +
      `on the same script curves (${(hermesMs / Math.max(nodeMs, 1)).toFixed(1)}x); ` +
      `Node WebCrypto ${nodeWebCryptoMs} ms`,
  );
  console.log(`Toggle on Hermes, press to relay: ${first?.toggleMs ?? '-'} ms`);
  console.log(`Bundle: JS ${bundle.jsBytes} bytes, bytecode ${bundle.bytecodeBytes} bytes`);
  if (problems.length > 0) {
    console.error(`test:hermes failed:\n- ${problems.join('\n- ')}`);
    process.exitCode = 1;
    return;
  }
  console.log(
    'test:hermes passed: a first run said why before asking and toggled a relay; a refusal, storage that fails or hangs and a lost key were each said on the board; the backup export judged passphrases with the word file, and without it said so and logged why; later texts unreadable at first were asked for again and drawn, never a key; a look-alike newcomer was held back, with the look-alike file and without',
  );
}

await main();
