// Shows only its title until the page itself is built.

/** The learner tools' switches. */
export function ToolsAdmin() {
  return <h1 className="text-2xl font-semibold">小工具管理</h1>;
}
