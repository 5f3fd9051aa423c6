import { useState } from 'react';
import type { ReactElement } from 'react';

import { useLocalize } from '../../i18n/LocalizationProvider';
import { openBackupFileAction, pickBackupFile, restoreBackupAction } from '../../operations/backup';
import type { BackupSummary, OpenedBackup, SetupCounts } from '../../operations/backup';
import { BackupError } from '../../operations/backupFile';
import type { PickedFile } from '../../platform/types';
import { SettingsForm } from '../form/SettingsForm';
import type { FieldDescriptor } from '../form/fieldDescriptor';
import { useAppDispatch } from '../frame/StoreProvider';
import { formatDateTime } from './dateTimeText';
import { passphraseField } from './passphraseField';
import { useStoppableWork } from './useStoppableWork';
import type { TextKey } from '../../i18n/en';
import type { Localize } from '../../i18n/localize';

type Step =
  | { kind: 'choosing' }
  | { kind: 'opening'; share: number }
  | { kind: 'opened'; backup: OpenedBackup }
  | { kind: 'restored' }
  | { kind: 'failed'; problem: TextKey };

const SUMMARY_LINES: ReadonlyArray<[keyof SetupCounts, TextKey]> = [
  ['servers', 'backup.count.servers'],
  ['controllers', 'backup.count.controllers'],
  ['switches', 'backup.count.switches'],
  ['switchGroups', 'backup.count.switch-groups'],
  ['keycodes', 'backup.count.keycodes'],
];

/** The text key of why a backup could not be opened. */
function problemOf(error: unknown): TextKey {
  return error instanceof BackupError ? `backup.problem.${error.kind}` : 'backup.problem.read';
}

/** What the phone will hold after the restore, each count beside what it holds now. */
function summaryText(summary: BackupSummary, localize: Localize): string {
  const counts = SUMMARY_LINES.map(
    ([field, key]) =>
      `${localize(key)}: ${summary.after[field]} (${localize('backup.now')} ${summary.now[field]})`,
  );
  return [
    `${localize('backup.holds')} ${formatDateTime(summary.createdAt)}`,
    localize('backup.after'),
    ...counts,
    localize(summary.hasSettings ? 'backup.holds-key' : 'backup.holds-key-only'),
    localize('backup.replaces'),
  ].join('\n');
}

/** What the screen says at each step, in the one place a screen reader announces. */
function statusOf(step: Step, localize: Localize): FieldDescriptor {
  const row = { type: 'status', name: 'backup-status' };
  switch (step.kind) {
    case 'choosing':
      return { ...row, label: '' };
    case 'opening':
      return { ...row, label: 'backup.opening', progress: step.share };
    case 'opened':
      return { ...row, label: summaryText(step.backup.summary, localize) };
    case 'restored':
      return { ...row, label: 'backup.restored' };
    case 'failed':
      return { ...row, label: step.problem, failed: true };
  }
}

/**
 * Restores a backup on this phone: the file, then its passphrase, then what it holds, and
 * only on a last yes does it replace anything.
 */
export function ImportBackupScreen(): ReactElement {
  const localize = useLocalize();
  const dispatch = useAppDispatch();
  const [file, setFile] = useState<PickedFile | null>(null);
  const [passphrase, setPassphrase] = useState('');
  const [step, setStep] = useState<Step>({ kind: 'choosing' });
  const opening = useStoppableWork();
  const choose = (): void => {
    pickBackupFile().then(
      (picked) => {
        if (!picked) return;
        setFile(picked);
        setStep({ kind: 'choosing' });
      },
      () => setStep({ kind: 'failed', problem: 'backup.problem.read' }),
    );
  };

  const open = (): void => {
    if (!file) return;
    setStep({ kind: 'opening', share: 0 });
    const signal = opening.start();
    const onProgress = (share: number): void => setStep({ kind: 'opening', share });
    dispatch(openBackupFileAction(file, passphrase, { onProgress, signal }))
      .then(
        (backup) => {
          setPassphrase('');
          setStep({ kind: 'opened', backup });
        },
        (error: unknown) => setStep({ kind: 'failed', problem: problemOf(error) }),
      )
      .finally(opening.ended);
  };

  const restore = (backup: OpenedBackup): void => {
    dispatch(restoreBackupAction(backup)).then(
      () => setStep({ kind: 'restored' }),
      () => setStep({ kind: 'failed', problem: 'backup.problem.restore' }),
    );
  };

  const fields: FieldDescriptor[] = [
    { type: 'footer', label: 'backup.import-intro' },
    { type: 'button', name: 'backup.choose-file', onPress: choose },
    ...(file
      ? [
          { type: 'footer', label: `${localize('backup.file')} ${file.name}` },
          passphraseField('backup.passphrase', passphrase, setPassphrase),
          // The button pressed becomes the one that stops it.
          step.kind === 'opening'
            ? { type: 'button', name: 'backup.cancel-open', onPress: opening.stop }
            : { type: 'button', name: 'backup.open', onPress: open, disabled: passphrase === '' },
        ]
      : []),
    statusOf(step, localize),
    ...(step.kind === 'opened'
      ? [
          { type: 'button', name: 'backup.restore', onPress: () => restore(step.backup) },
          // A band between the two, so they read as two buttons.
          { type: 'footer', name: '' },
          { type: 'button', name: 'button.cancel', onPress: () => setStep({ kind: 'choosing' }) },
        ]
      : []),
  ];
  return <SettingsForm fields={fields} />;
}
