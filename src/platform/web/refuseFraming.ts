// The web entry imports this module before any other. Framed by another page, the app would
// be drawn there with the person's stored state, under that page's control (clickjacking);
// a meta policy cannot forbid framing, so the app refuses here, before anything is read.
import { en } from '../../i18n/en';
import { hu } from '../../i18n/hu';

/** The refusal, in both languages: the stored choice of language is not to be read. */
function showRefusal(root: HTMLElement): void {
  const notice = document.createElement('div');
  notice.setAttribute('role', 'alert');
  notice.style.padding = '1rem';
  notice.style.fontFamily = 'sans-serif';
  for (const [lang, text] of [
    ['en', en['app.framed']],
    ['hu', hu['app.framed']],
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
  if (root) showRefusal(root);
  // Thrown while the entry's imports are evaluated: the modules after this one never run.
  throw new Error('The app refuses to run inside a frame.');
}
