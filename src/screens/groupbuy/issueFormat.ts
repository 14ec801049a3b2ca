// Texts of the lottery period screens.
import { TimeFormat, TimeformatDate } from '@/ui/format';

export const ACTIVITY_TABS: { label: string; status?: number }[] = [
  { label: '全部' },
  { label: '待开奖', status: 0 },
  { label: '已中奖', status: 1 },
  { label: '未中奖', status: 2 },
];

export function issueBadge(status: number | null | undefined) {
  if (status === 0) return { text: '待开奖', color: '#F5B434' };
  if (status === 1) return { text: '已中奖', color: '#E62D18' };
  if (status === 2) return { text: '未中奖', color: '#AAAAAA' };
  return null;
}

/** How many lucky numbers the user holds: the numbers themselves, where the count disagrees. */
export function luckyCount(record: {
  code_list?: readonly string[] | null;
  max_code?: number | null;
}) {
  return record.code_list ? record.code_list.length : (record.max_code ?? 0);
}

/** `win_at` is in milliseconds; a period not drawn yet has no draw time to show. */
export function drawTime(winAt: number | null | undefined): string {
  return winAt ? TimeFormat(winAt, 1000) : '';
}

export function joinTime(createdAt: number | null | undefined): string {
  return createdAt ? TimeformatDate(createdAt) : '';
}
