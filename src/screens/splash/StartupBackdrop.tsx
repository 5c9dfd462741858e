/** Android shows its launch screen while start-up runs. */
export function StartupBackdrop() {
  return null;
}
