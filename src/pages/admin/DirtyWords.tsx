// Shows only its title until the page itself is built.

/** The banned-word filter. */
export function DirtyWords() {
  return <h1 className="text-2xl font-semibold">脏词过滤</h1>;
}
