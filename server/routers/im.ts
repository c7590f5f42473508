import { router } from "../trpc.ts";

export const imRouter = router({});
