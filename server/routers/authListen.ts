import { TRPCError } from "@trpc/server";
import { z } from "zod";
import type { Db } from "../db/index.ts";
import { learnerProcedure } from "../trpc.ts";

/** The listening player's record on the account. */
export interface ListenSettings {
  /** Favourite content ids, oldest first. */
  favs: number[];
  /** The player settings text as last sent; null before the first. */
  playerCfg: string | null;
  /** The queue text as last sent; null before the first. */
  playlist: string | null;
  listenSeconds: number;
}

export const MAX_PLAYLIST_CHARS = 1_000_000;
export const MAX_PLAYER_CFG_CHARS = 200;
/** The player credits listening in steps of this many seconds, and only in such steps. */
export const LISTEN_CREDIT_SECONDS = 30;

function favsOf(db: Db, userId: number): number[] {
  const rows = db.prepare("SELECT content_id FROM listen_favs WHERE user_id = ? ORDER BY id").all(userId) as { content_id: number }[];
  return rows.map((row) => row.content_id);
}

/** Makes sure the account has its record row, so each write below is one plain UPDATE. */
function ensureRecord(db: Db, userId: number, now: number): void {
  db.prepare("INSERT INTO listen_records (user_id, updated_at) VALUES (?, ?) ON CONFLICT(user_id) DO NOTHING").run(userId, now);
}

function updateRecord(db: Db, userId: number, now: number, column: "player_cfg" | "playlist", value: string): void {
  db.transaction(() => {
    ensureRecord(db, userId, now);
    db.prepare(`UPDATE listen_records SET ${column} = ?, updated_at = ? WHERE user_id = ?`).run(value, now, userId);
  })();
}

export const listenProcedures = {
  listenSettings: learnerProcedure.query(({ ctx }): ListenSettings => {
    const record = ctx.db.prepare("SELECT player_cfg, playlist, listen_seconds FROM listen_records WHERE user_id = ?").get(ctx.userId) as
      | { player_cfg: string | null; playlist: string | null; listen_seconds: number }
      | undefined;
    return {
      favs: favsOf(ctx.db, ctx.userId),
      playerCfg: record?.player_cfg ?? null,
      playlist: record?.playlist ?? null,
      listenSeconds: record?.listen_seconds ?? 0,
    };
  }),

  /** The queue as the player keeps it on the device; stored as given, since the player checks every item it reads. */
  setPlaylist: learnerProcedure
    .input(z.object({ items: z.string().max(MAX_PLAYLIST_CHARS, "播放列表过长") }))
    .mutation(({ ctx, input }) => {
      updateRecord(ctx.db, ctx.userId, ctx.now(), "playlist", input.items);
      return { ok: true as const };
    }),

  setPlayerCfg: learnerProcedure
    .input(z.object({ cfg: z.string().max(MAX_PLAYER_CFG_CHARS, "播放设置过长") }))
    .mutation(({ ctx, input }) => {
      updateRecord(ctx.db, ctx.userId, ctx.now(), "player_cfg", input.cfg);
      return { ok: true as const };
    }),

  /** Favourite on or off; answers the whole list, a new favourite last. */
  toggleFav: learnerProcedure
    .input(z.object({ contentId: z.number().int().positive() }))
    .mutation(({ ctx, input }): { favs: number[] } => {
      ctx.db.transaction(() => {
        const removed = ctx.db.prepare("DELETE FROM listen_favs WHERE user_id = ? AND content_id = ?").run(ctx.userId, input.contentId);
        if (removed.changes > 0) return;
        if (!ctx.db.prepare("SELECT 1 FROM content_items WHERE id = ?").get(input.contentId)) {
          throw new TRPCError({ code: "NOT_FOUND", message: "内容不存在" });
        }
        ctx.db.prepare("INSERT INTO listen_favs (user_id, content_id) VALUES (?, ?)").run(ctx.userId, input.contentId);
      })();
      return { favs: favsOf(ctx.db, ctx.userId) };
    }),

  addListenSeconds: learnerProcedure
    .input(z.object({ seconds: z.literal(LISTEN_CREDIT_SECONDS, `每次只能计入${LISTEN_CREDIT_SECONDS}秒`) }))
    .mutation(({ ctx, input }) => {
      const now = ctx.now();
      ctx.db.transaction(() => {
        ensureRecord(ctx.db, ctx.userId, now);
        ctx.db
          .prepare("UPDATE listen_records SET listen_seconds = listen_seconds + ?, updated_at = ? WHERE user_id = ?")
          .run(input.seconds, now, ctx.userId);
      })();
      return { ok: true as const };
    }),
};
