// Temporary stand-in until the install banner lands.
export function PwaInstall() {
  return null;
}
