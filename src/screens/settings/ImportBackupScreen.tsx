import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { ScrollView } from 'react-native';

import { useLocalize } from '../../i18n/LocalizationProvider';
import { openBackupFile, pickBackupFile, restoreBackupAction } from '../../operations/backup';
import type { BackupSummary, OpenedBackup } from '../../operations/backup';
import { BackupError } from '../../operations/backupFile';
import type { PickedFile } from '../../platform/types';
import { Text } from '../../theme/Text';
import { useAppDispatch } from '../frame/StoreProvider';
import { formatDateTime } from './dateTimeText';
import {
  StatusNote,
  PassphraseRow,
  WideButton,
  backupScreenStyles as styles,
} from './settingsControls';
import type { StatusNoteProps } from './settingsControls';

type Step =
  | { kind: 'choosing' }
  | { kind: 'opening'; share: number }
  | { kind: 'opened'; backup: OpenedBackup }
  | { kind: 'restored' }
  | { kind: 'failed'; problem: string };

const SUMMARY_LINES: ReadonlyArray<[keyof BackupSummary, string]> = [
  ['servers', 'backup.count.servers'],
  ['controllers', 'backup.count.controllers'],
  ['switches', 'backup.count.switches'],
  ['switchGroups', 'backup.count.switch-groups'],
  ['keycodes', 'backup.count.keycodes'],
];

/** The text key of why a backup could not be opened. */
function problemOf(error: unknown): string {
  return error instanceof BackupError ? `backup.problem.${error.kind}` : 'backup.problem.read';
}

function summaryText(summary: BackupSummary, localize: (key: string) => string): string {
  const counts = SUMMARY_LINES.map(([field, key]) => `${localize(key)}: ${summary[field]}`);
  return [
    `${localize('backup.holds')} ${formatDateTime(summary.createdAt)}`,
    ...counts,
    localize('backup.holds-key'),
    localize('backup.replaces'),
  ].join('\n');
}

/** What the screen says at each step, in the one place a screen reader announces. */
function statusOf(step: Step, localize: (key: string) => string): StatusNoteProps {
  switch (step.kind) {
    case 'choosing':
      return { text: '' };
    case 'opening':
      return { text: localize('backup.opening'), share: step.share };
    case 'opened':
      return { text: summaryText(step.backup.summary, localize) };
    case 'restored':
      return { text: localize('backup.restored') };
    case 'failed':
      return { text: localize(step.problem), failed: true };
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
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const show = (next: Step): void => {
    if (shown.current) setStep(next);
  };

  const choose = (): void => {
    pickBackupFile().then(
      (picked) => {
        if (!picked || !shown.current) return;
        setFile(picked);
        show({ kind: 'choosing' });
      },
      () => show({ kind: 'failed', problem: 'backup.problem.read' }),
    );
  };

  const open = (): void => {
    if (!file) return;
    show({ kind: 'opening', share: 0 });
    openBackupFile(file, passphrase, (share) => show({ kind: 'opening', share })).then(
      (backup) => {
        setPassphrase('');
        show({ kind: 'opened', backup });
      },
      (error: unknown) => show({ kind: 'failed', problem: problemOf(error) }),
    );
  };

  const restore = (backup: OpenedBackup): void => {
    dispatch(restoreBackupAction(backup)).then(
      () => show({ kind: 'restored' }),
      () => show({ kind: 'failed', problem: 'backup.problem.restore' }),
    );
  };

  return (
    <ScrollView style={styles.screen}>
      <Text style={styles.intro}>{localize('backup.import-intro')}</Text>
      <WideButton label={localize('backup.choose-file')} onPress={choose} />
      {file && (
        <>
          <Text style={styles.intro}>{`${localize('backup.file')} ${file.name}`}</Text>
          <PassphraseRow
            label={localize('backup.passphrase')}
            value={passphrase}
            onChange={setPassphrase}
          />
          <WideButton
            label={localize('backup.open')}
            onPress={open}
            disabled={passphrase === '' || step.kind === 'opening'}
          />
        </>
      )}
      <StatusNote {...statusOf(step, localize)} />
      {step.kind === 'opened' && (
        <>
          <WideButton label={localize('backup.restore')} onPress={() => restore(step.backup)} />
          <WideButton
            label={localize('button.cancel')}
            onPress={() => show({ kind: 'choosing' })}
          />
        </>
      )}
    </ScrollView>
  );
}
