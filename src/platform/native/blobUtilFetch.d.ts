// The package's fetch module alone: its index brings its file system, polyfills and more.
// Typed from the package's own declarations.
declare module 'react-native-blob-util/fetch' {
  import type {
    FetchBlobResponse,
    ReactNativeBlobUtilConfig,
    StatefulPromise,
  } from 'react-native-blob-util';

  export function config(options: ReactNativeBlobUtilConfig): {
    fetch(
      method: string,
      url: string,
      headers?: Record<string, string>,
      body?: string | null,
    ): StatefulPromise<FetchBlobResponse>;
  };
}
