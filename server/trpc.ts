import { initTRPC, TRPCError } from "@trpc/server";
import superjson from "superjson";
import { ZodError } from "zod";
import type { Db } from "./db/index.ts";
import type { ServerSettings } from "./config.ts";
import { SESSION_COOKIE, SESSION_MAX_AGE_S, sessionUserId } from "./auth/sessions.ts";
import { clearedCookie, sessionCookie } from "./http/cookies.ts";

/** What every procedure needs of the world outside it. */
export interface ServerDeps {
  db: Db;
  settings: ServerSettings;
  /** The stand-in's console; its only line to the outside world. */
  log: (line: string) => void;
  /** The one clock of the server, in ms since the epoch; tests move it. */
  now: () => number;
}

export interface Context extends ServerDeps {
  sessionToken: string | undefined;
  /** The address the request came from, as the socket saw it; what tells guests apart for limits. */
  clientAddress: string;
  userId: number | null;
  /** The site's own origin as the request named it ("http://host:port"); unknown for in-process callers. */
  origin: string | undefined;
  setSessionCookie: (token: string) => void;
  clearSessionCookie: () => void;
}

/** Builds a request's context from its session cookie, whatever adapter carried the request. */
export function makeContext(
  deps: ServerDeps,
  sessionToken: string | undefined,
  appendSetCookie: (value: string) => void,
  clientAddress = "local",
  origin?: string,
): Context {
  return {
    ...deps,
    sessionToken,
    clientAddress,
    origin,
    userId: sessionUserId(deps.db, sessionToken, deps.now()),
    setSessionCookie: (token) => appendSetCookie(sessionCookie(SESSION_COOKIE, token, SESSION_MAX_AGE_S)),
    clearSessionCookie: () => appendSetCookie(clearedCookie(SESSION_COOKIE)),
  };
}

/** A validation failure in words a person can read; zod's own English texts keep their field name. */
export function describeInputError(error: ZodError): string {
  const messages = error.issues.map((issue) =>
    /^[\x20-\x7e]*$/.test(issue.message) && issue.path.length > 0 ? `${issue.path.join(".")}: ${issue.message}` : issue.message,
  );
  return [...new Set(messages)].join("；");
}

const t = initTRPC.context<Context>().create({
  transformer: superjson,
  // Stack traces stay on the server.
  isDev: false,
  errorFormatter({ shape, error }) {
    if (error.cause instanceof ZodError) {
      return { ...shape, message: describeInputError(error.cause) };
    }
    if (error.code === "INTERNAL_SERVER_ERROR") {
      // Internal details stay on the server's console, never in an answer.
      return { ...shape, message: "服务器内部错误" };
    }
    return shape;
  },
});

export const router = t.router;
export const createCallerFactory = t.createCallerFactory;
export const publicProcedure = t.procedure;

/** A procedure for signed-in learners; the user id is then known. */
export const learnerProcedure = t.procedure.use(({ ctx, next }) => {
  if (ctx.userId === null) throw new TRPCError({ code: "UNAUTHORIZED", message: "请先登录" });
  return next({ ctx: { ...ctx, userId: ctx.userId } });
});

/** A procedure for staff: a session whose account has the role "admin". */
export const adminProcedure = learnerProcedure.use(({ ctx, next }) => {
  const row = ctx.db.prepare("SELECT role FROM users WHERE id = ?").get(ctx.userId) as { role: string } | undefined;
  if (row?.role !== "admin") throw new TRPCError({ code: "FORBIDDEN", message: "无权访问" });
  return next();
});
