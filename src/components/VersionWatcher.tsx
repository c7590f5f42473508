/** The new-version notice; it shows nothing until the version check is built. */
export function VersionWatcher() {
  return null;
}
