import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

import { loadLaterTexts, loadTextTable } from '../i18n/localize';

// Screens switch language at once in tests: every table is at hand, as after its first use.
await Promise.all([loadTextTable('hu'), loadLaterTexts('en'), loadLaterTexts('hu')]);

afterEach(() => {
  cleanup();
});
