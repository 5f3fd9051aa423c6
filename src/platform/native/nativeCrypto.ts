/**
 * The phone's WebCrypto subtle API from react-native-quick-crypto, so the curve work runs
 * natively. Null where the package's native half is missing (a build without it, the VM in
 * tests), after telling why: the app then does the same work in script (@noble), with the
 * same results.
 */
export function loadNativeSubtle(
  load: () => { subtle?: unknown },
  onMissing: (reason: unknown) => void,
): SubtleCrypto | null {
  try {
    const { subtle } = load();
    if (subtle) return subtle as SubtleCrypto;
    onMissing(new Error('The package has no subtle API'));
  } catch (error) {
    onMissing(error);
  }
  return null;
}
