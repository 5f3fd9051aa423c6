/**
 * Stands in for the stream and util polyfills inside react-native-quick-crypto on the phone
 * (see metro.config.cjs). The package's hash, HMAC and cipher classes extend `Transform` only
 * to be pipeable, and it promisifies PBKDF2 as it loads; the app uses the package's subtle
 * API for the curves alone, so those polyfills (and the buffer, events and process ones they
 * pull in) stay out of the bundle. Whatever reaches them says why it cannot.
 */
const LEFT_OUT = 'is left out of the phone build';

export class Transform {
  // The options that the package's classes pass up are for the stream alone.
  constructor(_options?: unknown) {}

  pipe(): never {
    throw new Error(`Piping ${LEFT_OUT}`);
  }

  write(): never {
    throw new Error(`Piping ${LEFT_OUT}`);
  }

  end(): never {
    throw new Error(`Piping ${LEFT_OUT}`);
  }
}

export const Stream = { Transform };
export default Stream;

export function promisify(_callbackStyle: unknown): () => Promise<never> {
  return () => Promise.reject(new Error(`Node's util ${LEFT_OUT}`));
}
