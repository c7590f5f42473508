// Shows only its title until the page itself is built.

/** The library's contents. */
export function ContentsAdmin() {
  return <h1 className="text-2xl font-semibold">内容管理</h1>;
}
