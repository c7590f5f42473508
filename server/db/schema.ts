import { coachTables } from "./tables/coach.ts";
import { communityTables } from "./tables/community.ts";
import { contentTables } from "./tables/content.ts";
import { coreTables } from "./tables/core.ts";
import { practiceTables } from "./tables/practice.ts";
import { signInTables } from "./tables/signIn.ts";
import { socialTables } from "./tables/social.ts";
import { toolsTables } from "./tables/tools.ts";
import { vocabTables } from "./tables/vocab.ts";

/** The stand-in's tables; created on every start when missing. Each area keeps its own. */
export const SCHEMA = [coreTables, signInTables, toolsTables, coachTables, communityTables, contentTables, vocabTables, practiceTables, socialTables].join("\n");
