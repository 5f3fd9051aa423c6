// Filled in by the bundler from the package and the build (see vite.config.ts).
declare const __APP_VERSION__: string;
declare const __RELEASE_LABEL__: string;

/** The app's version name, from the package. */
export const APP_VERSION: string = __APP_VERSION__;

/** The label of this build's code release: a new build is a new release. */
export const RELEASE_LABEL: string = __RELEASE_LABEL__;
