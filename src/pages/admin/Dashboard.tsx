// Shows only its title until the page itself is built.

/** The console's overview of the service. */
export function Dashboard() {
  return <h1 className="text-2xl font-semibold">总览</h1>;
}
