import { seedScenelark } from "../../seed/scenelark.ts";
import type { Migration } from "./index.ts";

/** The demo course: eight stages, their units, lessons, exercises, key phrases and a roleplay script. */
export const scenelarkDemo: Migration = {
  version: 18,
  name: "scenelark-demo",
  up: (db, context) => seedScenelark(db, context),
};
