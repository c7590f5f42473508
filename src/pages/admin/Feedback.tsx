// Shows only its title until the page itself is built.

/** What learners have sent. */
export function Feedback() {
  return <h1 className="text-2xl font-semibold">反馈管理</h1>;
}
