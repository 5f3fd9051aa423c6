import { version } from '../package.json';

export const APP_VERSION: string = version;

// An update brings a label of its own (the update service's running release); this one
// names the code the app was installed with.
export const RELEASE_LABEL: string = `${version}+shipped`;
