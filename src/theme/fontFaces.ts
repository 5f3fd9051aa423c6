// Phones ship the Roboto faces as app assets, linked when the app is built; there is
// nothing to load at run time. The browser build loads them in fontFaces.web.ts.
export {};
