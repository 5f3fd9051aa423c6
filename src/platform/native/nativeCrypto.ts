/**
 * The phone's WebCrypto subtle API from react-native-quick-crypto, so the curve work runs
 * natively. Null where the package's native half is missing (a build without it, the VM in
 * tests): the app then does the same work in script (@noble), with the same results.
 */
export function loadNativeSubtle(load: () => { subtle: unknown }): SubtleCrypto | null {
  try {
    const { subtle } = load();
    return (subtle as SubtleCrypto | undefined) ?? null;
  } catch {
    return null;
  }
}
