// Shows only its title until the page itself is built.

/** The scenario courses, with their roleplay script review. */
export function ScenelarkAdmin() {
  return <h1 className="text-2xl font-semibold">Scenelark课程管理</h1>;
}
