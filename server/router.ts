/*
 * Joins the routers of the separate areas into one tree, which is both the server's set of
 * procedures and the source of the client's types. A call is addressed by the key given here and
 * then by the procedure's own name, as in `admin.tabs`. The routers do the work; nothing is
 * decided here.
 */
import { adminRouter } from "./routers/admin.ts";
import { aitutorRouter } from "./routers/aitutor.ts";
import { assessRouter } from "./routers/assess.ts";
import { authRouter } from "./routers/auth.ts";
import { coachRouter } from "./routers/coach.ts";
import { contentRouter } from "./routers/content.ts";
import { feedbackRouter } from "./routers/feedback.ts";
import { imRouter } from "./routers/im.ts";
import { phoneAuthRouter } from "./routers/phoneAuth.ts";
import { practiceRouter } from "./routers/practice.ts";
import { referralRouter } from "./routers/referral.ts";
import { roleplayRouter } from "./routers/roleplay.ts";
import { scenelarkRouter } from "./routers/scenelark.ts";
import { socialRouter } from "./routers/social.ts";
import { ttsRouter } from "./routers/tts.ts";
import { vocabRouter } from "./routers/vocab.ts";
import { wordbookRouter } from "./routers/wordbook.ts";
import { router } from "./trpc.ts";

/**
 * These keys are part of the calls' names, so renaming one breaks its callers. The admin test also
 * picks the procedures it checks by a name segment starting with "admin".
 */
export const appRouter = router({
  auth: authRouter,
  phoneAuth: phoneAuthRouter,
  content: contentRouter,
  coach: coachRouter,
  im: imRouter,
  aitutor: aitutorRouter,
  assess: assessRouter,
  tts: ttsRouter,
  vocab: vocabRouter,
  wordbook: wordbookRouter,
  scenelark: scenelarkRouter,
  practice: practiceRouter,
  roleplay: roleplayRouter,
  social: socialRouter,
  admin: adminRouter,
  feedback: feedbackRouter,
  referral: referralRouter,
});

/** The type the client's `rpc` is built from; import it with `import type` only. */
export type AppRouter = typeof appRouter;
