import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LocalizationProvider, useLocalize } from './LocalizationProvider';
import type * as Provider from './LocalizationProvider';
import type { Locale } from './localize';

function Title({ textKey }: { textKey: string }) {
  const localize = useLocalize();
  return <Text>{localize.keyOrText(textKey)}</Text>;
}

describe('LocalizationProvider', () => {
  it('redraws every looked-up text when the locale changes', () => {
    const page = (locale: 'en' | 'hu') => (
      <LocalizationProvider locale={locale}>
        <Title textKey="title.global-settings" />
        <Title textKey="Front gate" />
      </LocalizationProvider>
    );
    const { rerender } = render(page('en'));
    expect(screen.getByText('Settings')).toBeTruthy();

    rerender(page('hu'));
    expect(screen.getByText('Beállítások')).toBeTruthy();
    expect(screen.queryByText('Settings')).toBeNull();
    expect(screen.getByText('Front gate')).toBeTruthy();
  });

  it('reads English before the settings name a locale', () => {
    render(
      <LocalizationProvider locale={undefined}>
        <Title textKey="title.switches" />
      </LocalizationProvider>,
    );
    expect(screen.getByText('Devices')).toBeTruthy();
  });
});

/** A gate that holds a later part's fetch until the test opens it; counts the fetches. */
function gatedPart() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { fetches: vi.fn(), opened, open };
}

type FreshStart = {
  LocalizationProvider: typeof Provider.LocalizationProvider;
  Title: ComponentType<{ textKey: string }>;
  /** Opens the locale's gate and waits, as React does, until its texts are in. */
  arrive(locale: Locale): Promise<void>;
};

/** A start of its own, where no later texts are in yet and each later part waits at its gate. */
async function freshStart(
  parts: Record<`${Locale}Later`, ReturnType<typeof gatedPart>>,
): Promise<FreshStart> {
  vi.resetModules();
  for (const [name, part] of Object.entries(parts)) {
    vi.doMock(`./${name}`, async (importOriginal) => {
      part.fetches();
      await part.opened;
      return importOriginal();
    });
  }
  const fresh = await import('./LocalizationProvider');
  const { loadLaterTexts } = await import('./localize');
  function FreshTitle({ textKey }: { textKey: string }) {
    return <Text>{fresh.useLocalize().keyOrText(textKey)}</Text>;
  }
  return {
    LocalizationProvider: fresh.LocalizationProvider,
    Title: FreshTitle,
    arrive: (locale) =>
      act(async () => {
        parts[`${locale}Later`].open();
        await loadLaterTexts(locale);
      }),
  } satisfies FreshStart;
}

const waiting = (children: ReactNode) => (
  <Suspense fallback={<Text>waiting</Text>}>{children}</Suspense>
);

afterEach(() => {
  vi.doUnmock('./enLater');
  vi.doUnmock('./huLater');
});

describe('the later texts', () => {
  it('are fetched once the first frame is drawn; what reads only the first part draws at once', async () => {
    const parts = { enLater: gatedPart(), huLater: gatedPart() };
    const { LocalizationProvider, Title } = await freshStart(parts);
    let markDrawn: () => void = () => undefined;
    const drawn = new Promise<void>((resolve) => {
      markDrawn = resolve;
    });
    render(
      <LocalizationProvider locale="en" firstFrameDrawn={drawn}>
        <Title textKey="title.switches" />
      </LocalizationProvider>,
    );
    expect(screen.getByText('Devices')).toBeTruthy();
    expect(parts.enLater.fetches).not.toHaveBeenCalled();

    await act(async () => markDrawn());
    expect(parts.enLater.fetches).toHaveBeenCalledTimes(1);
    expect(parts.huLater.fetches).not.toHaveBeenCalled();
  });

  it('are waited for by what reads one before they arrive, which then shows them', async () => {
    const parts = { enLater: gatedPart(), huLater: gatedPart() };
    const { LocalizationProvider, Title, arrive } = await freshStart(parts);
    await act(async () => {
      render(
        <LocalizationProvider locale="en">
          <Title textKey="title.switches" />
          {waiting(<Title textKey="button.cancel" />)}
        </LocalizationProvider>,
      );
    });
    expect(screen.getByText('Devices')).toBeTruthy();
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(parts.enLater.fetches).toHaveBeenCalledTimes(1);

    await arrive('en');
    expect(document.body.textContent).toBe('DevicesCancel');
  });

  it('come with a language chosen after the first frame, which shows only once they are in', async () => {
    const parts = { enLater: gatedPart(), huLater: gatedPart() };
    const { LocalizationProvider, Title, arrive } = await freshStart(parts);
    const page = (locale: Locale) => (
      <LocalizationProvider locale={locale} firstFrameDrawn={Promise.resolve()}>
        {waiting(<Title textKey="button.cancel" />)}
      </LocalizationProvider>
    );
    let rerender: (page: ReactNode) => void = () => undefined;
    await act(async () => {
      rerender = render(page('en')).rerender;
    });
    await arrive('en');
    expect(screen.getByText('Cancel')).toBeTruthy();

    await act(async () => rerender(page('hu')));
    await vi.waitFor(() => expect(parts.huLater.fetches).toHaveBeenCalled());
    // The screen the language was chosen on stays in English meanwhile, never a blank.
    expect(document.body.textContent).toBe('Cancel');

    await arrive('hu');
    expect(document.body.textContent).toBe('Mégsem');
  });
});
