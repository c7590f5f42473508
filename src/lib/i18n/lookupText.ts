/** A dictionary tree: records keyed by name and lists, with texts at the leaves. */
export type TextTree = string | readonly TextTree[] | { readonly [name: string]: TextTree };

/**
 * The text under a dotted key ("nav.sing", "coach.floatSizes.2"). Gives the key itself when a part is
 * missing, when the key goes on past a text, or when it names a record or a list. An empty text is a text.
 * Placeholders such as "{n}" come back as they stand.
 */
export function lookupText(dict: TextTree, key: string): string {
  let node: unknown = dict;
  for (const part of key.split(".")) {
    // Own members only: inherited names such as "constructor" or "toString" are no entries.
    if (typeof node !== "object" || node === null || !Object.hasOwn(node, part)) return key;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === "string" ? node : key;
}
