import { useState } from 'react';
import type { ReactElement } from 'react';

import { useLocalize } from '../../i18n/LocalizationProvider';
import { exportBackupAction } from '../../operations/backup';
import { SettingsForm } from '../form/SettingsForm';
import type { FieldDescriptor } from '../form/fieldDescriptor';
import { useAppDispatch } from '../frame/StoreProvider';
import { passphraseField } from './passphraseField';

export const MIN_PASSPHRASE_LENGTH = 8;

type Step =
  | { kind: 'editing'; problem?: string }
  | { kind: 'sealing'; share: number }
  | { kind: 'saved'; name: string }
  | { kind: 'failed' };

/** The problem of the two typed passphrases, as a text key; null when they will do. */
function passphraseProblem(passphrase: string, repeated: string): string | null {
  if (passphrase.length < MIN_PASSPHRASE_LENGTH) return 'backup.passphrase-short';
  return passphrase === repeated ? null : 'backup.passphrase-differs';
}

/** What the screen says at each step, in the one place a screen reader announces. */
function statusOf(step: Step, localize: (key: string) => string): FieldDescriptor {
  const row = { type: 'status', name: 'backup-status' };
  switch (step.kind) {
    case 'editing':
      return { ...row, label: step.problem ?? '', failed: true };
    case 'sealing':
      return { ...row, label: 'backup.sealing', progress: step.share };
    case 'saved':
      return { ...row, label: `${localize('backup.saved')} ${step.name}` };
    case 'failed':
      return { ...row, label: 'backup.save-failed', failed: true };
  }
}

/** Writes the whole setup and this phone's key into one file, sealed under a passphrase. */
export function ExportBackupScreen(): ReactElement {
  const localize = useLocalize();
  const dispatch = useAppDispatch();
  const [passphrase, setPassphrase] = useState('');
  const [repeated, setRepeated] = useState('');
  const [step, setStep] = useState<Step>({ kind: 'editing' });

  const start = (): void => {
    const problem = passphraseProblem(passphrase, repeated);
    if (problem) {
      setStep({ kind: 'editing', problem });
      return;
    }
    setStep({ kind: 'sealing', share: 0 });
    const report = (share: number): void => setStep({ kind: 'sealing', share });
    dispatch(exportBackupAction(passphrase, report)).then(
      (name) => {
        setPassphrase('');
        setRepeated('');
        setStep({ kind: 'saved', name });
      },
      () => setStep({ kind: 'failed' }),
    );
  };

  const fields: FieldDescriptor[] = [
    { type: 'footer', label: 'backup.export-intro' },
    passphraseField('backup.passphrase', passphrase, setPassphrase),
    passphraseField('backup.passphrase-repeat', repeated, setRepeated),
    { type: 'button', name: 'backup.export', onPress: start, disabled: step.kind === 'sealing' },
    statusOf(step, localize),
  ];
  return <SettingsForm fields={fields} />;
}
