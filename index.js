// The phone's entry (Metro). The polyfill comes first: crypto.getRandomValues must be there
// before any module that makes keys or ids is evaluated.
import 'react-native-get-random-values';
import './src/nativeApp';
