import { authRouter } from "./routers/auth.ts";
import { contentRouter } from "./routers/content.ts";
import { phoneAuthRouter } from "./routers/phoneAuth.ts";
import { router } from "./trpc.ts";

export const appRouter = router({
  auth: authRouter,
  phoneAuth: phoneAuthRouter,
  content: contentRouter,
});

/** The type the client's `rpc` is built from; import it with `import type` only. */
export type AppRouter = typeof appRouter;
