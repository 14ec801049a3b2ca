import { memo } from 'react';

import { RoundRowView, type Round } from './RoundRowView';

type Props = { round: Round; onOpen: (id: string) => void };

// The 5-second refresh brings new record objects for the same rounds; a row draws again only
// when something it shows has changed.
function sameRow(a: Props, b: Props): boolean {
  const x = a.round;
  const y = b.round;
  return (
    a.onOpen === b.onOpen &&
    x.id === y.id &&
    x.name === y.name &&
    x.cover?.thumbnail?.url === y.cover?.thumbnail?.url &&
    x.group_price === y.group_price &&
    x.retail_price === y.retail_price &&
    x.group_red_amount === y.group_red_amount &&
    x.group_qty === y.group_qty &&
    x.progress === y.progress &&
    x.xin_status === y.xin_status
  );
}

export const RoundItem = memo(RoundRowView, sameRow);
