// What the group-order details show at each moment of a round's life, from the record and the
// countdown. Pure, so the reveal sequence can be followed step by step.
import type { RoundStep } from '@/hooks/useRoundLife';
import { TimeformatDate, formatSecondss } from '@/ui/format';

/** `status` of the round shown: 0 filling, 1 full and waiting for the draw, 2 drawn. */
export const RoundStatus = { filling: 0, full: 1, drawn: 2 } as const;

export interface RevealRecord {
  id: string;
  /** See `RoundStatus`. */
  status: number;
  is_win?: number | null;
  group_red_amount?: number | null;
  win_code?: string | null;
  progress?: number | null;
  group_qty?: number | null;
  lottery_time?: number | null;
  updated_at?: number | null;
  productGroupRecords?: readonly {
    is_win?: number | null;
    username: string;
    code: string;
    created_at: number;
  }[];
}

export interface Derived {
  full: boolean;
  drawn: boolean;
  won: boolean;
}

export const INITIAL_DERIVED: Derived = { full: false, drawn: false, won: false };

export function derive(previous: Derived, record: RevealRecord): Derived {
  const { progress, group_qty } = record;
  const full = progress && group_qty ? progress >= group_qty : previous.full;
  return {
    full,
    drawn: previous.drawn || record.status === RoundStatus.drawn,
    won: record.is_win ? record.is_win === 1 : previous.won,
  };
}

/**
 * What follows a record: a countdown while the draw is ahead, nothing once drawn (until the next
 * focus or pull), otherwise the 3-second poll (filling, or full and waiting for the draw).
 */
export function revealStep(record: RevealRecord): RoundStep {
  if (record.status === RoundStatus.full && (record.lottery_time ?? 0) > 0)
    return { kind: 'count', seconds: record.lottery_time ?? 0 };
  if (record.status === RoundStatus.drawn) return { kind: 'stop' };
  return { kind: 'poll' };
}

/** "抢购状态：" of the head block. */
export function headResult(d: Derived, record: RevealRecord): { text: string; green: boolean } {
  if (!d.full) return { text: '已支付', green: false };
  if (!d.drawn) return { text: '揭晓中...', green: false };
  if (d.won) return { text: '抢购成功', green: true };
  return { text: `红包${record.group_red_amount ?? 0}元`, green: false };
}

/** The left side of the state row. */
export function roundState(d: Derived, countdown: number, record: RevealRecord) {
  if (!d.full)
    return { label: `抢购中${record.progress ?? 0}/${record.group_qty ?? 0}`, time: null };
  if (countdown > 0) return { label: '等待揭晓：', time: formatSecondss(countdown) };
  if (d.drawn)
    return {
      label: `公布时间：${record.updated_at ? TimeformatDate(record.updated_at) : ''}`,
      time: null,
    };
  return { label: '正在揭晓...', time: null };
}

export function luckyCode(d: Derived, record: RevealRecord): string {
  if (!d.full) return '？';
  return record.win_code || '?';
}

/** A participant's outcome, shown only once the round is drawn. */
export function participantOutcome(
  drawn: boolean,
  isWin: number | null | undefined,
  red: number | null | undefined,
): { text: string; won: boolean } | null {
  if (!drawn) return null;
  if (isWin === 1) return { text: '抢购成功', won: true };
  if (isWin === 0) return { text: `红包${red ?? 0}元`, won: false };
  return null;
}
