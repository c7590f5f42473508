// Shows only its title until the page itself is built.

/** The About documents. */
export function AboutAdmin() {
  return <h1 className="text-2xl font-semibold">关于我们</h1>;
}
