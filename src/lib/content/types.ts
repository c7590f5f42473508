// The library's records as the client receives them, shared by the library, detail and sing pages.
import type { RouterOutputs } from "../../providers/rpc.ts";

/** One node of the two-level tab tree; a top tab has no `parentId` (or 0). */
export type LibraryTab = RouterOutputs["content"]["tabs"][number];

/** One song, speech or article as `content.list` lists it. */
export type ContentItem = RouterOutputs["content"]["list"]["items"][number];

export type ContentType = ContentItem["type"];

/** One item with its tracks, melody, lines and notes, as `content.detail` answers it. */
export type ContentDetailData = RouterOutputs["content"]["detail"];

/** One timed bilingual line of an item. */
export type ContentLine = ContentDetailData["lines"][number];

/** A word, phrase, sentence or grammar note, on one line or on the whole item. */
export type Annotation = ContentDetailData["annotations"][number];

/**
 * What a note's `extra` JSON holds when staff typed it well. It travels as text,
 * so the router's outputs cannot carry it; the shape is the server's.
 */
export type { AnnotationExtra } from "../../../server/routers/content.ts";
