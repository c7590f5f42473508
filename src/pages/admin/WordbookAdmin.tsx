// Shows only its title until the page itself is built.

/** The word tool's books and words. */
export function WordbookAdmin() {
  return <h1 className="text-2xl font-semibold">Lexiwing词库管理</h1>;
}
