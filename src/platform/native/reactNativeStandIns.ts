/**
 * Stands in, on the phone, for the components and APIs of React Native that neither the app
 * nor its packages use (see metro.config.cjs): Metro does not tree-shake, and React Native's
 * entry names all of them. Each is reached only through that entry's getter; whatever uses
 * one of them fails at once, saying it is left out, instead of drawing or doing nothing.
 */
const LEFT_OUT =
  'This part of React Native is left out of the phone build (metro.config.cjs lists them)';

function leftOut(): never {
  throw new Error(LEFT_OUT);
}

const standIn: unknown = new Proxy(leftOut, {
  get: leftOut,
  apply: leftOut,
  construct: leftOut,
});

export default standIn;
