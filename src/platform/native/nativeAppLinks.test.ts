import { describe, expect, it } from 'vitest';

import { createNativeAppLinks } from './nativeAppLinks';
import type { LinkingModule } from './nativeAppLinks';

const SCHEME = 'example.relaydoor.mobile';

/** React Native's Linking over links the test opens; the launch link comes when it says. */
function fakeLinking(launchUrl: string | null = null) {
  let urlListener: ((event: { url: string }) => void) | undefined;
  let answerLaunch: (url: string | null) => void = () => undefined;
  const launch = new Promise<string | null>((resolve) => (answerLaunch = resolve));
  const linking = {
    getInitialURL: () => launch,
    addEventListener: (_type: 'url', listener: (event: { url: string }) => void) => {
      urlListener = listener;
      return { remove: () => (urlListener = undefined) };
    },
  };
  const links = createNativeAppLinks(linking as unknown as LinkingModule, SCHEME);
  return {
    links,
    /** Lets the launch link arrive, as React Native answers it a moment after start. */
    launched: async () => {
      answerLaunch(launchUrl);
      await launch;
    },
    open: (url: string) => urlListener?.({ url }),
  };
}

describe('deep links on the phone', () => {
  it('hands the launch link to the board that shows after it arrived, once', async () => {
    const { links, launched } = fakeLinking(`${SCHEME}://open/gate%201`);
    await launched();

    expect(links.takeLaunchPath()).toBe('/open/gate%201');
    expect(links.takeLaunchPath()).toBeNull();
  });

  it('hands a launch link that arrives after the board showed to its listener', async () => {
    const { links, launched } = fakeLinking(`${SCHEME}://open/gate`);
    const heard: string[] = [];
    expect(links.takeLaunchPath()).toBeNull();
    links.listen((path) => heard.push(path));

    await launched();

    expect(heard).toEqual(['/open/gate']);
    expect(links.takeLaunchPath()).toBeNull();
  });

  it('tells listeners of links opened while it runs, and keeps one for the next board', () => {
    const { links, open } = fakeLinking();
    const heard: string[] = [];
    const stop = links.listen((path) => heard.push(path));

    open(`${SCHEME}://open/garage`);
    stop();
    open(`${SCHEME}://open/light/`);

    expect(heard).toEqual(['/open/garage']);
    expect(links.takeLaunchPath()).toBe('/open/light/');
  });

  it.each([
    ['another scheme', 'https://example.org/open/gate'],
    ['another path', `${SCHEME}://settings/server`],
    ['a deeper path', `${SCHEME}://open/gate/delete`],
    ['a query', `${SCHEME}://open/gate?server=https://elsewhere`],
    ['no switch', `${SCHEME}://open/`],
    ['a scheme that only starts like ours', `${SCHEME}.evil://open/gate`],
  ])('opens nothing for a link with %s', (_case, url) => {
    const { links, open } = fakeLinking();
    const heard: string[] = [];
    links.listen((path) => heard.push(path));

    open(url);

    expect(heard).toEqual([]);
  });

  it('makes links in its own scheme and says it cannot publish shortcuts', async () => {
    const { links } = fakeLinking();
    expect(links.linkTo('/open/gate%201')).toBe(`${SCHEME}://open/gate%201`);
    await expect(
      links.publishShortcuts([{ switchId: 'gate', name: 'Gate', path: '/open/gate' }]),
    ).resolves.toBe('unavailable');
  });
});
