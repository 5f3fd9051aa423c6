// The phone's release names, from the package and the code it shipped with; the browser build
// takes them from Vite's constants (release.web.ts).
import { version } from '../package.json';

/** The app's version name, from the package. */
export const APP_VERSION: string = version;

// An update brings a label of its own (the update service's running release); this one
// names the code the app was installed with.
export const RELEASE_LABEL: string = `${version}+shipped`;
