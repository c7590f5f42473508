import path from "node:path";

/** The built client the browser tests run against; TNLK_DIST points elsewhere when several builds coexist. */
export const DIST_DIR = path.resolve(process.env.TNLK_DIST || "dist");
