// The conversation as the chat keeps it: records by numeric id, merged from answers that may
// overlap, repeat or arrive out of order.
import { flagSet } from '@/lib/flags';

/** A chat record as the server sends it: the id as text, the flags as numbers. */
export type RawChatRecord = {
  id: string | number;
  type: number;
  is_reply: number | boolean;
  content: string;
  created_at: number;
};

export type ChatRecord = {
  id: number;
  /** 0 text; anything else a picture. */
  type: number;
  /** Written by customer service. */
  isReply: boolean;
  content: string;
  /** Unix seconds. */
  createdAt: number;
};

/** Messages this close together (seconds) share one time line. */
export const TIME_LINE_GAP_S = 120;

/** A record with a usable whole-number id, or null for one the list cannot place. */
export function toChatRecord(raw: RawChatRecord): ChatRecord | null {
  const id = Number(raw.id);
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  return {
    id,
    type: Number(raw.type) || 0,
    isReply: flagSet(raw.is_reply),
    content: String(raw.content ?? ''),
    createdAt: Number(raw.created_at) || 0,
  };
}

export type MergeResult = {
  messages: ChatRecord[];
  /** How many records now stand before the record that was first: the list keeps that one in view. */
  restoreIndex: number;
  /** Whether anything new came. */
  changed: boolean;
};

/**
 * Merges an answer into the conversation: each id once, all in ascending id order, whatever
 * the answer overlaps or repeats. Records placed before the former first one are older ones
 * loaded by a pull; their count is the restore index.
 */
export function mergeChat(messages: ChatRecord[], answer: RawChatRecord[]): MergeResult {
  const byId = new Map(messages.map((m) => [m.id, m]));
  let changed = false;
  for (const raw of answer) {
    const record = toChatRecord(raw);
    if (!record || byId.has(record.id)) continue;
    byId.set(record.id, record);
    changed = true;
  }
  if (!changed) return { messages, restoreIndex: 0, changed: false };
  const merged = [...byId.values()].sort((a, b) => a.id - b.id);
  const formerFirst = messages[0]?.id;
  const restoreIndex =
    formerFirst === undefined ? 0 : merged.findIndex((m) => m.id === formerFirst);
  return { messages: merged, restoreIndex: Math.max(0, restoreIndex), changed: true };
}

/** The anchors of the next requests: the newest id (0 while empty) and the oldest (none). */
export function anchorsOf(messages: ChatRecord[]) {
  return {
    newestId: messages.length ? messages[messages.length - 1].id : 0,
    oldestId: messages.length ? messages[0].id : undefined,
  };
}

/** Whether a record starts a new time line: at least two minutes after the one before it. */
export function showsTimeLine(previous: ChatRecord | undefined, record: ChatRecord): boolean {
  return previous !== undefined && record.createdAt - previous.createdAt >= TIME_LINE_GAP_S;
}
