// Shows only its title until the page itself is built.

/** The registered users. */
export function Users() {
  return <h1 className="text-2xl font-semibold">用户管理</h1>;
}
