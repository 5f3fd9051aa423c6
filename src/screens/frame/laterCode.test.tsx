import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { logger } from '../../log/logger';
import { Text } from '../../theme/Text';
import { REFETCH_AFTER_MS, laterCode, laterComponent } from './laterCode';

const Part = ({ label }: { label: string }) => <Text>{label}</Text>;
const module = { Part };

function renderLater(fetchCode: () => Promise<typeof module>) {
  const code = laterCode(fetchCode);
  const Later = laterComponent(code, 'the part', (loaded) => loaded.Part);
  const draw = () =>
    render(
      <Suspense fallback={<Text>waiting</Text>}>
        <Later label="the part itself" />
      </Suspense>,
    );
  return { code, draw };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a component of code fetched later', () => {
  it('drawn before its code is in, waits for it, then shows', async () => {
    let arrive: (loaded: typeof module) => void = () => undefined;
    const { draw } = renderLater(() => new Promise((resolve) => (arrive = resolve)));
    draw();
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => arrive(module));
    expect(screen.getByText('the part itself')).toBeTruthy();
  });

  it('draws at once once its code is in', async () => {
    const { code, draw } = renderLater(async () => module);
    await code.load();
    draw();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('the part itself')).toBeTruthy();
  });

  it('whose fetch fails asks again after a while, and shows then, rather than fail the app', async () => {
    vi.useFakeTimers();
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const fetchCode = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(module);
    renderLater(fetchCode).draw();
    await act(async () => vi.advanceTimersByTimeAsync(REFETCH_AFTER_MS - 1));
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('the part'), expect.any(Error));
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('the part itself')).toBeTruthy();
    expect(fetchCode).toHaveBeenCalledTimes(2);
  });
});
