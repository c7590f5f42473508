/** The floating friends bubble; it shows nothing until the community is built. */
export function ImFloatBubble() {
  return null;
}
