// The browser build takes these from Vite's constants (release.web.ts); the phone's from the
// package and the code it shipped with (release.native.ts).

/** The app's version name, from the package. */
export declare const APP_VERSION: string;

/** The label of the code release the app was built with: a new build is a new release. */
export declare const RELEASE_LABEL: string;
