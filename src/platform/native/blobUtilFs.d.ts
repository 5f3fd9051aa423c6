// The package's file system module alone (its fetch module already brings it). Typed from the
// package's own declarations.
declare module 'react-native-blob-util/fs' {
  import type { FS } from 'react-native-blob-util';

  const fs: Pick<FS, 'readFile' | 'asset'>;
  export default fs;
}
