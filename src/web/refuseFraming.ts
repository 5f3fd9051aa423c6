// The web entry imports this module before any other. Framed by another page, the app would
// be drawn there with the person's stored state, under that page's control (clickjacking);
// a meta policy cannot forbid framing, so the app refuses here, before anything is read.

/**
 * The refusal, in both languages: the stored choice of language is not to be read. It is one
 * of the later texts, which a start that is not framed loads only after its first drawing.
 */
async function showRefusal(root: HTMLElement): Promise<void> {
  const [{ enLater }, { huLater }] = await Promise.all([
    import('../i18n/enLater'),
    import('../i18n/huLater'),
  ]);
  const notice = document.createElement('div');
  notice.setAttribute('role', 'alert');
  notice.style.padding = '1rem';
  notice.style.fontFamily = 'sans-serif';
  for (const [lang, text] of [
    ['en', enLater['app.framed']],
    ['hu', huLater['app.framed']],
  ] as const) {
    const line = document.createElement('p');
    line.lang = lang;
    line.textContent = text;
    notice.append(line);
  }
  root.replaceChildren(notice);
}

if (window.self !== window.top) {
  const root = document.getElementById('root');
  if (root) {
    showRefusal(root).catch((error: unknown) => {
      console.error('The refusal to run framed could not be shown:', error);
    });
  }
  // Thrown while the entry's imports are evaluated: the modules after this one never run.
  throw new Error('The app refuses to run inside a frame.');
}
