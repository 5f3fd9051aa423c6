import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';

import { getUsername } from '../../app/settings';
import { useLocalize } from '../../i18n/LocalizationProvider';
import type { Localize } from '../../i18n/localize';
import { exportBackupAction } from '../../operations/backup';
import { BACKUP_ERROR_KIND, BackupError } from '../../operations/backupFile';
import {
  passphraseWeakness,
  preloadPassphraseEstimator,
} from '../../operations/passphraseStrength';
import { SettingsForm } from '../form/SettingsForm';
import type { FieldDescriptor } from '../form/fieldDescriptor';
import { useAppDispatch, useView } from '../frame/StoreProvider';
import { passphraseField } from './passphraseField';
import { useStoppableWork } from './useStoppableWork';

const MIN_PASSPHRASE_LENGTH = 8;

type Step =
  | { kind: 'editing'; problem?: string }
  | { kind: 'checking' }
  | { kind: 'sealing'; share: number }
  | { kind: 'saved'; name: string }
  | { kind: 'failed'; problem: string };

/** The problem of the two typed passphrases, as a text key; null when they will do. */
async function passphraseProblem(
  passphrase: string,
  repeated: string,
  personalWords: string[],
): Promise<string | null> {
  if (passphrase.length < MIN_PASSPHRASE_LENGTH) return 'backup.passphrase-short';
  if (passphrase !== repeated) return 'backup.passphrase-differs';
  return passphraseWeakness(passphrase, personalWords).catch(() => 'backup.passphrase-unchecked');
}

function sealingProblem(error: unknown): string {
  const cancelled = error instanceof BackupError && error.kind === BACKUP_ERROR_KIND.CANCELLED;
  return cancelled ? 'backup.export-cancelled' : 'backup.save-failed';
}

/** What the screen says at each step, in the one place a screen reader announces. */
function statusOf(step: Step, localize: Localize): FieldDescriptor {
  const row = { type: 'status', name: 'backup-status' };
  switch (step.kind) {
    case 'editing':
      return { ...row, label: step.problem ?? '', failed: true };
    case 'checking':
      return { ...row, label: 'backup.checking' };
    case 'sealing':
      return { ...row, label: 'backup.sealing', progress: step.share };
    case 'saved':
      return { ...row, label: `${localize('backup.saved')} ${step.name}` };
    case 'failed':
      return { ...row, label: step.problem, failed: true };
  }
}

/** Writes the whole setup and this phone's key into one file, sealed under a passphrase. */
export function ExportBackupScreen(): ReactElement {
  const localize = useLocalize();
  const dispatch = useAppDispatch();
  const [passphrase, setPassphrase] = useState('');
  const [repeated, setRepeated] = useState('');
  const [step, setStep] = useState<Step>({ kind: 'editing' });
  const username = useView(getUsername);
  const sealing = useStoppableWork();
  useEffect(preloadPassphraseEstimator, []);

  const seal = (): void => {
    const signal = sealing.start();
    setStep({ kind: 'sealing', share: 0 });
    const onProgress = (share: number): void => setStep({ kind: 'sealing', share });
    dispatch(exportBackupAction(passphrase, { onProgress, signal }))
      .then(
        (name) => {
          setPassphrase('');
          setRepeated('');
          setStep({ kind: 'saved', name });
        },
        (error: unknown) => setStep({ kind: 'failed', problem: sealingProblem(error) }),
      )
      .finally(sealing.ended);
  };

  const start = (): void => {
    setStep({ kind: 'checking' });
    void passphraseProblem(passphrase, repeated, [username ?? '']).then((problem) =>
      problem ? setStep({ kind: 'editing', problem }) : seal(),
    );
  };

  const fields: FieldDescriptor[] = [
    { type: 'footer', label: 'backup.export-intro' },
    passphraseField('backup.passphrase', passphrase, setPassphrase),
    passphraseField('backup.passphrase-repeat', repeated, setRepeated),
    // The button pressed becomes the one that stops it.
    step.kind === 'sealing'
      ? { type: 'button', name: 'backup.cancel-export', onPress: sealing.stop }
      : {
          type: 'button',
          name: 'backup.export',
          onPress: start,
          disabled: step.kind === 'checking',
        },
    statusOf(step, localize),
  ];
  return <SettingsForm fields={fields} />;
}
