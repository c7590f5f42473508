// Shows only its title until the page itself is built.

/** The library's tabs and sub-tabs. */
export function TabsAdmin() {
  return <h1 className="text-2xl font-semibold">页签管理</h1>;
}
