/**
 * Stands in, on the phone, for react-native-svg's two parsers of transforms (see
 * metro.config.cjs): generated parsers, large as code, that only a shape given a `transform`
 * reaches. The app gives its shapes none; one given a transform says it is left out.
 */
export function parse(): never {
  throw new Error(
    "react-native-svg's transform parsers are left out of the phone build: the app's shapes take no transform",
  );
}
