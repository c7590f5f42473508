// The stand-in as the browser tests and benchmarks run it: the server's own start, settings from the
// environment, but with the test harnesses' password cost. At the full cost every start and every
// sign-in spends a second or more of a loaded machine's time hashing.
import { readSettings } from "../server/config.ts";
import { serve } from "../server/serve.ts";
import { TEST_PASSWORD_COST } from "../server/testing/harness.ts";

serve({ ...readSettings(), passwordCost: TEST_PASSWORD_COST }).catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
