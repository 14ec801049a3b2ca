/*
 * Draws a won item as a card and carries out what the user decides about it. The card's `status`
 * picks the buttons; a button opens one of three dialogs, and confirming there sends a mutation.
 * When the server accepts, the card changes its own status and terms at once instead of waiting
 * for the list to reload. A new record from the parent overwrites those local values. The offered
 * discounts are loaded apart from the record, and a choice above the latest deal raises a warning
 * in the consign dialog.
 */
import { useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  ADD_SELL_TREASURE_ORDER,
  TREASURE_DISCOUNT,
  TREASURE_ORDER_TO_POINTS,
  type TreasureOrdersQuery,
} from '@/api';
import { useFocusQuery, useMutate } from '@/api/bindings';
import { useMountedRef } from '@/lib/refs';
import { Toast } from '@/ui/kit';
import { thePrice } from '@/ui/price';
import { Color, Style } from '@/ui/theme';
import { P } from '@/ui/units';
import { ConfirmDialog, ContentConfirmDialog } from '@/ui/widgets';

import { ConsignDialog } from './ConsignDialog';
import {
  ExchangeStatus,
  TreasureType,
  aboveLatestDeal,
  discountTenths,
  preselect,
  typeLabel,
} from './wonItem';

export type TreasureOrderRecord = TreasureOrdersQuery['treasureOrders']['data'][number];

/**
 * One value for all three dialogs, so no two of them can be open at once; null means none is.
 */
type Dialog = 'points' | 'consign' | 'takeDown' | null;

type Props = {
  record: TreasureOrderRecord;
  /** "立即发货": the shipping screen for this item. */
  onShip: (record: TreasureOrderRecord) => void;
};

/**
 * One won item and the decisions on it: consign it, convert it into points, ship it, or take a
 * consigned item down. The row keeps its own status and terms, replaced by each new record.
 */
export function TreasureOrderItem({ record, onShip }: Props) {
  // Checked after each await and in the toast callbacks, since the row may have left the list by
  // the time they run.
  const mounted = useMountedRef();
  const [toPoints, converting] = useMutate(TREASURE_ORDER_TO_POINTS);
  const [sellOrder, selling] = useMutate(ADD_SELL_TREASURE_ORDER);
  // Converting and changing the sale status act on the same item, so while either request runs,
  // the buttons that lead to the other are disabled.
  const busy = converting.busy || selling.busy;
  const tid = `treasureOrder.${record.id}`;
  const productDiscount = record.product.discount;

  const [prevRecord, setPrevRecord] = useState(record);
  const [status, setStatus] = useState(record.exchange_status);
  const [terms, setTerms] = useState({
    discount: record.discount,
    amount: record.discount_amount,
  });
  // Resets the state during render, so the old status is never shown with the new record. The test
  // is by object identity: the same object keeps a status set locally, and a freshly loaded one
  // replaces it. `setPrevRecord` is what ends the repeat; without it each render would set state
  // again.
  if (prevRecord !== record) {
    setPrevRecord(record);
    setStatus(record.exchange_status);
    setTerms({ discount: record.discount, amount: record.discount_amount });
  }

  const [dialog, setDialog] = useState<Dialog>(null);
  // The chosen discount as a fraction. It is null until the offers have arrived or the user has
  // picked one.
  const [selected, setSelected] = useState<number | null>(null);
  // Null means no warning. Otherwise a number that goes up with each one, null to 1 to 2, so a
  // second warning in a row differs from the first.
  const [warningKey, setWarningKey] = useState<number | null>(null);

  const raiseWarning = (fraction: number | null, latest: number | null | undefined) => {
    if (aboveLatestDeal(fraction, latest)) setWarningKey((k) => (k ?? 0) + 1);
  };

  // Every row asks for the offered discounts once, whether or not its dialog is opened.
  const discounts = useFocusQuery(TREASURE_DISCOUNT, {
    once: true,
    onCompleted: (data) => {
      const list = data.treasureDiscount.map((d) => d.discount);
      // A discount already chosen wins; the preselected one only fills an empty choice.
      setSelected((now) => now ?? preselect(list, record.product.discount));
    },
    onError: () => {
      // Without offers the consign dialog has nothing to choose from, so it closes; another open
      // dialog stays. The updater form reads the dialog open at that moment, not the one from an
      // earlier render.
      setDialog((open) => (open === 'consign' ? null : open));
      Toast.fail('折扣信息请求错误', 1);
    },
  });
  // Keeps the same array until new data arrives; before the first answer it is empty.
  const offers = useMemo(
    () => discounts.data?.treasureDiscount.map((d) => d.discount) ?? [],
    [discounts.data],
  );

  // A new latest deal may leave the chosen discount above it.
  const [prevDiscount, setPrevDiscount] = useState(productDiscount);
  // Follows the same pattern as the record above: the previous value is stored first, so one
  // change of the latest deal is checked once and the render does not repeat without end.
  if (prevDiscount !== productDiscount) {
    setPrevDiscount(productDiscount);
    raiseWarning(selected, productDiscount);
  }

  const openConsign = () => setDialog('consign');
  const closeConsign = () => {
    setDialog(null);
    // Clearing the key here keeps an old warning from showing when the dialog is opened again.
    setWarningKey(null);
  };

  const select = (fraction: number) => {
    // Tapping the discount that is already chosen does not raise the warning a second time.
    if (fraction !== selected) raiseWarning(fraction, productDiscount);
    setSelected(fraction);
  };

  const convert = async () => {
    const { data } = await toPoints({ id: Number(record.id) });
    // Only an explicit true counts as done. A failed request leaves `data` without it, so the
    // status stays and the buttons remain for another try.
    if (!mounted.current || data?.treasureOrderToPoints !== true) return;
    setStatus(ExchangeStatus.points);
    Toast.success('兑换成功', 1);
  };

  const consign = async () => {
    if (selected == null) {
      // The dialog closes before the message shows, and the toast's callback brings it back
      // afterwards so the user can choose a discount.
      closeConsign();
      Toast.fail('未输入寄售折扣', 1, () => {
        if (mounted.current) setDialog('consign');
      });
      return;
    }
    // The value of this render, so the terms stored after the answer belong to the discount that
    // was sent, even if the selection has changed since.
    const fraction = selected;
    const { data, error } = await sellOrder({
      id: Number(record.id),
      status: 1,
      discount: fraction,
    });
    if (!mounted.current) return;
    if (data?.addSellTreasureOrder === true) {
      setStatus(ExchangeStatus.consigned);
      // The price is worked out here from the record's total, so the consigned row can show its
      // discount and amount before any reload.
      setTerms({ discount: fraction, amount: thePrice(record.total, fraction) });
      closeConsign();
      Toast.success('上架成功', 1);
    } else if (error) {
      // A failure (told by the transport) is answered with the dialog offered again.
      closeConsign();
      Toast.fail('未知错误', 1, () => {
        if (mounted.current) setDialog('consign');
      });
    }
  };

  const takeDown = async () => {
    // Uses the same mutation as `consign`, with status 0 in place of 1. `terms` needs no reset, as
    // it is shown only for consigned and sold items, and the next consignment replaces it.
    const { data, error } = await sellOrder({ id: Number(record.id), status: 0, discount: 1 });
    if (!mounted.current) return;
    if (data?.addSellTreasureOrder === true) {
      setStatus(ExchangeStatus.undecided);
      Toast.success('下架成功', 1);
    } else if (error) {
      Toast.fail('未知错误', 1);
    }
  };

  const product = record.product;
  const label = typeLabel(record.type);
  // An undecided item offers two or three actions, since one of type `points` has no conversion
  // button. A consigned item shows its terms and the way to take it down. Any other status reads
  // 已完成, and a sold one adds its sale price above that.
  return (
    <View style={styles.card} testID={tid}>
      <Image source={{ uri: product.cover?.thumbnail?.url ?? undefined }} style={styles.thumb} />
      <View style={styles.info}>
        <Text style={styles.name} numberOfLines={1} testID={`${tid}.name`}>
          {product.name}
        </Text>
        {label ? (
          <Text style={styles.type} testID={`${tid}.type`}>
            {label}
            <Text style={styles.price}>{`  ¥${record.total}`}</Text>
          </Text>
        ) : null}
        {status === ExchangeStatus.sold ? (
          <Text style={styles.grey} testID={`${tid}.soldPrice`}>
            {`寄卖价:¥${terms.amount ?? ''}`}
          </Text>
        ) : null}
        <View style={styles.actions} testID={`${tid}.state.${status}`}>
          {status === ExchangeStatus.undecided ? (
            <>
              <Action text="寄售转卖" onPress={openConsign} testID={`${tid}.consign`} />
              {record.type !== TreasureType.points ? (
                <Action
                  text="兑换积分"
                  onPress={() => setDialog('points')}
                  disabled={busy}
                  testID={`${tid}.toPoints`}
                />
              ) : null}
              <Action text="立即发货" onPress={() => onShip(record)} testID={`${tid}.ship`} solid />
            </>
          ) : status === ExchangeStatus.consigned ? (
            <>
              <Text style={styles.terms} testID={`${tid}.terms`}>
                {`${discountTenths(terms.discount)}折，${terms.amount ?? ''}元`}
              </Text>
              <Action
                text="寄售下架"
                onPress={() => setDialog('takeDown')}
                disabled={busy}
                testID={`${tid}.takeDown`}
              />
            </>
          ) : (
            <Text style={styles.done} testID={`${tid}.done`}>
              已完成
            </Text>
          )}
        </View>
      </View>

      <ContentConfirmDialog
        visible={dialog === 'points'}
        testID={`${tid}.pointsDialog`}
        content={
          <Text style={styles.question} testID={`${tid}.pointsDialog.question`}>
            该商品可兑换
            <Text style={styles.points}>{`${product.exchange_points ?? 0}积分`}</Text>
            {'\n'}是否兑换？
          </Text>
        }
        onCloseFunc={(yes) => {
          // The dialog closes whatever the answer; the request is sent only on yes. A failed
          // conversion therefore leaves the row as it was, with no dialog open.
          setDialog(null);
          if (yes) void convert();
        }}
      />
      <ConsignDialog
        visible={dialog === 'consign'}
        offers={offers}
        selected={selected}
        recommended={productDiscount}
        total={record.total}
        warningKey={warningKey}
        onWarningDone={() => setWarningKey(null)}
        onSelect={select}
        onCancel={closeConsign}
        onSubmit={() => void consign()}
        busy={busy}
        testID={`${tid}.consignDialog`}
      />
      <ConfirmDialog
        visible={dialog === 'takeDown'}
        content="确认下架该商品？"
        testID={`${tid}.takeDownDialog`}
        onCloseFunc={(yes) => {
          setDialog(null);
          if (yes) void takeDown();
        }}
      />
    </View>
  );
}

/**
 * The button used for the row's actions. `disabled` both blocks the press and dims the button,
 * while `solid` gives the filled look. A flag left out puts undefined into the style array, which
 * React Native ignores.
 */
function Action({
  text,
  onPress,
  disabled,
  solid,
  testID,
}: {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  solid?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      style={[styles.button, solid && styles.buttonSolid, disabled && styles.buttonOff]}
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
    >
      <Text style={[styles.buttonText, solid && styles.buttonTextSolid]}>{text}</Text>
    </Pressable>
  );
}

/**
 * `buttonOff` works by opacity, so it dims border, fill and text together and suits both the
 * outlined and the filled button.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: Color.white,
    marginHorizontal: Style.itemMarginHorizontal,
    marginTop: Style.itemMarginTop,
    borderRadius: Style.itemRadius,
    padding: Style.itemPaddingHorizontal,
  },
  thumb: { width: P(160), height: P(160), borderRadius: P(8), backgroundColor: Color.greyf4 },
  info: { flex: 1, marginLeft: P(20), justifyContent: 'space-between' },
  name: { fontSize: P(28), color: Color.titleBlack },
  type: { fontSize: P(24), color: Color.textColor9 },
  price: { fontSize: P(28), color: Color.theme },
  grey: { fontSize: P(24), color: Color.textColor9 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: P(12),
  },
  terms: { fontSize: P(24), color: Color.theme, marginRight: P(16) },
  done: { fontSize: P(26), color: Color.textColor9 },
  button: {
    marginLeft: P(12),
    borderWidth: 1,
    borderColor: Color.theme,
    borderRadius: P(28),
    paddingHorizontal: P(18),
    paddingVertical: P(8),
  },
  buttonSolid: { backgroundColor: Color.theme },
  buttonOff: { opacity: 0.3 },
  buttonText: { fontSize: P(24), color: Color.theme },
  buttonTextSolid: { color: Color.white },
  question: { fontSize: P(28), color: Color.titleBlack, textAlign: 'center', lineHeight: P(44) },
  points: { color: Color.theme },
});
