/*
 * Shows one lottery period with its product, fetched by the id in the route. The screen draws the
 * pictures and product card, passes the period to its own card, and that card passes the code list
 * to a collapsible text. The collapsible text works in two passes: it is first laid out to count
 * its lines, then drawn clamped, with a toggle if it needs one.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { ISSUE_DETAIL, type IssueDetailQuery } from '@/api';
import { useFocusQuery } from '@/api/bindings';
import { Color, Style } from '@/ui/theme';
import { P } from '@/ui/units';
import { HtmlView, Picture } from '@/ui/widgets';
import type { ScreenProps } from '@/navigation/params';

import { Abnormal } from './detailRecord';
import { drawTime, joinTime } from './issueFormat';
import { PictureArea } from './PictureArea';

/**
 * The query's issue without its null case; the screen returns early on a missing issue, so the
 * period card needs no check of its own.
 */
type Issue = NonNullable<IssueDetailQuery['issue']>;

/**
 * Serves both as the line height of the codes and as the divisor that turns their measured height
 * into a line count. The two uses must stay equal, or the count is wrong.
 */
const CODE_LINE = P(40);

/** One lottery period record: the product, the period and the user's lucky numbers. */
export function IssueDetail({ route }: ScreenProps<'IssueDetail'>) {
  // A missing id becomes an empty string, which skips the query and leaves the bare screen below.
  const id = String(route.params?.id ?? '');
  const { data } = useFocusQuery(ISSUE_DETAIL, { variables: { id }, skip: id === '' });
  const issue = data?.issue;
  // Covers an issue that hasn't arrived as well as one without a product. The placeholder keeps
  // the same testID as the full screen.
  if (!issue?.product) return <View style={styles.screen} testID="issueDetail" />;
  const product = issue.product;
  // The cover comes first, then the detail pictures in their order. Null, undefined and empty urls
  // are dropped, so a missing cover with details 'a' and '' gives the single picture 'a'.
  const pictures = [product.cover?.url, ...(product.detail_cover ?? []).map((d) => d.url)]
    .filter((u): u is string => !!u)
    .map((url) => ({ url }));
  return (
    <ScrollView style={styles.screen} testID="issueDetail">
      <PictureArea pictures={pictures} abnormalType={Abnormal.NORMAL} />
      <View style={styles.card}>
        <Text style={styles.price}>￥{product.retail_price}</Text>
        <Text style={styles.name}>{product.name}</Text>
        <Text style={styles.grey}>编号:{product.sku}</Text>
      </View>
      <PeriodCard issue={issue} />
      <View style={styles.heading}>
        <View style={styles.rule} />
        <Text style={styles.headingText}>商品详情</Text>
        <View style={styles.rule} />
      </View>
      {product.content ? <HtmlView data={product.content} /> : null}
    </ScrollView>
  );
}

/**
 * A missing or empty avatar falls back to a bundled picture of the same P(72) size, so the row
 * keeps its layout. A null win_code leaves the text after its label blank.
 */
function PeriodCard({ issue }: { issue: Issue }) {
  return (
    <View style={styles.card} testID="issueDetail.period">
      <View style={styles.periodTop}>
        <Text style={styles.issueBadge}>第{issue.issue}期</Text>
        <Text style={styles.grey} testID="issueDetail.drawTime">
          开奖时间：{drawTime(issue.win_at)}
        </Text>
      </View>
      <View style={styles.user}>
        {issue.user?.avatar ? (
          <Image source={{ uri: issue.user.avatar }} style={styles.avatar} />
        ) : (
          <Picture name="icon-header" width={P(72)} height={P(72)} />
        )}
        <Text style={styles.username}>{issue.user?.username}</Text>
      </View>
      <Text style={styles.line}>参与时间：{joinTime(issue.created_at)}</Text>
      <Text style={styles.line}>本次消耗：{issue.coins}个Ximbo币</Text>
      <Text style={styles.line}>中奖幸运号：{issue.win_code ?? ''}</Text>
      <LuckyCodes codes={issue.code_list} />
    </View>
  );
}

/** The lucky numbers on two lines, cut in the middle, with a toggle when there are more. */
function LuckyCodes({ codes }: { codes: readonly string[] }) {
  // An empty list leaves just the label, since join then gives an empty string.
  const text = `参与幸运号：${codes.join('，')}`;
  // Null means not measured yet and selects the measuring pass; a number selects the final
  // drawing.
  const [lines, setLines] = useState<number | null>(null);
  const [open, setOpen] = useState(false);
  const measure = (e: LayoutChangeEvent) => {
    // Rounding absorbs fractional layout heights: 2.98 line heights count as 3. The null check
    // keeps the first measurement, so a later layout event can't replace it.
    if (lines === null) setLines(Math.round(e.nativeEvent.layout.height / CODE_LINE));
  };
  // The cap of ten limits the height of this pass and still suffices, because the only question
  // asked of the count is whether it exceeds two.
  if (lines === null) {
    // Measured once at up to ten lines.
    return (
      <Text style={styles.codes} numberOfLines={10} onLayout={measure} testID="issueDetail.codes">
        {text}
      </Text>
    );
  }
  // Two lines fit the clamp exactly and get no toggle; three or more do.
  const long = lines > 2;
  // The toggle stands after the clamped text, not inside it: a line clamp (the web's, Android's)
  // would cut it away with the text.
  return (
    <View>
      <Text
        style={styles.codes}
        numberOfLines={open ? undefined : 2}
        ellipsizeMode="middle"
        testID="issueDetail.codes"
      >
        {text}
      </Text>
      {long ? (
        <Text
          style={styles.toggle}
          onPress={() => setOpen((o) => !o)}
          accessibilityRole="button"
          testID="issueDetail.toggle"
        >
          {open ? '收起' : '更多幸运号'}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Codes and toggle share CODE_LINE as their line height. The margin above the codes isn't part of
 * the height that onLayout reports, so it doesn't disturb the line count, but vertical padding
 * would.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.greyf5 },
  card: {
    backgroundColor: Color.white,
    marginHorizontal: Style.itemMarginHorizontal,
    marginTop: Style.itemMarginTop,
    borderRadius: Style.itemRadius,
    padding: P(24),
  },
  price: { fontSize: P(40), color: Color.theme, fontWeight: 'bold' },
  name: { fontSize: P(30), color: Color.titleBlack, marginTop: P(10) },
  grey: { fontSize: P(24), color: Color.textColor9, marginTop: P(6) },
  periodTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  issueBadge: {
    color: Color.white,
    backgroundColor: Color.theme,
    fontSize: P(24),
    paddingHorizontal: P(14),
    paddingVertical: P(4),
    borderRadius: P(6),
    overflow: 'hidden',
  },
  user: { flexDirection: 'row', alignItems: 'center', marginVertical: P(20) },
  avatar: { width: P(72), height: P(72), borderRadius: P(36) },
  username: { marginLeft: P(16), fontSize: P(28), color: Color.titleBlack },
  line: { fontSize: P(26), color: Color.textColor6, marginVertical: P(4) },
  codes: { fontSize: P(26), lineHeight: CODE_LINE, color: Color.textColor6, marginTop: P(4) },
  toggle: {
    alignSelf: 'flex-end',
    fontSize: P(26),
    lineHeight: CODE_LINE,
    color: Color.theme,
    paddingLeft: P(20),
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: P(30),
  },
  rule: { width: P(60), height: 1, backgroundColor: Color.greybcbc },
  headingText: { marginHorizontal: P(20), fontSize: P(28), color: Color.titleBlack },
});
