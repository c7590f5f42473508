import { router } from "../trpc.ts";

export const coachRouter = router({});
