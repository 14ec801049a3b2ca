// The invitation page: the user's figures, the poster with the personal QR code, the share link
// and the programme's rules.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { INVITE_USER, type InviteUserQuery } from '@/api';
import { useFocusQuery } from '@/api/bindings';
import type { ScreenProps } from '@/navigation/params';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { clipboard } from '@/platform/clipboard';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P, width as SCREEN_WIDTH } from '@/ui/units';

import { InviteTitlePicture, InviteTopPicture, LabelButtonPicture } from './pictures';
import { PosterDialog } from './PosterDialog';

/**
 * Each text also serves as its React key on the page, so no two rules may be identical.
 */
export const INVITE_RULES = [
  '1.分享我的二维码，好友通过我的二维码成功注册及成为我的邀请好友。',
  '2.邀请的好友完成商品抢购，即可获得0.1%的佣金，好友抢中好物越多，赚的佣金越多',
  '3.邀请好友人数为总邀请人数，获得佣金为累积获得的总佣金金额，可提佣金为当前可提现佣金',
];

/**
 * What the page shows, already freed of the answer's optional fields. The three numbers are
 * printed as they are, without rounding or a currency sign.
 */
export type InviteFigures = {
  invitedCount: number;
  totalCommission: number;
  withdrawableCommission: number;
  /**
   * An empty string stands for "no picture" and makes `PosterDialog` show its failure card in
   * place of the poster.
   */
  posterUrl: string;
  /** Absent while the server has given no QR record. */
  shareLink?: string | null;
};

/**
 * The state before the first answer. The page can be drawn and pressed at once: the cells read 0,
 * the copy button reports that there is no link, and the poster opens as its failure card.
 */
export const NO_FIGURES: InviteFigures = {
  invitedCount: 0,
  totalCommission: 0,
  withdrawableCommission: 0,
  posterUrl: '',
  shareLink: undefined,
};

/** The figures of an `INVITE_USER` answer, with the zeros and blanks of missing fields. */
export function figuresOf(data: InviteUserQuery): InviteFigures {
  // `??` replaces null and undefined only, so a real 0 from the server stays as it is. For the
  // link two cases are kept apart: no `userQrcode` gives undefined, a record with a null `url`
  // gives ''. `copyShareLink` treats both as no link.
  return {
    invitedCount: data.userInvitations?.total ?? 0,
    totalCommission: data.user?.total_commission ?? 0,
    withdrawableCommission: data.user?.commission ?? 0,
    posterUrl: data.userQrcode?.qrcode ?? '',
    shareLink: data.userQrcode ? (data.userQrcode.url ?? '') : undefined,
  };
}

/** Puts the share link on the clipboard; there is nothing to copy without one. */
export async function copyShareLink(link: string | null | undefined): Promise<void> {
  // Covers null, undefined and the empty string alike, and returns before the clipboard is
  // touched, so whatever the user had copied earlier is kept.
  if (!link) {
    Toast.fail('暂无分享链接，请稍后再试', 1);
    return;
  }
  // A rejected write is turned into false, so a refusal and an exception end in the same failure
  // message. It also keeps the promise from rejecting, which matters because the button drops it
  // with `void`.
  const done = await clipboard.write(link).catch(() => false);
  if (done) Toast.success('复制成功', 1);
  else Toast.fail('复制失败', 1);
}

/**
 * Data runs one way: the focus query fills `figures`, and the cells, the link row and the poster
 * all read from it. Only `posterVisible` is changed by the user's own taps.
 */
export function Invite(_props: ScreenProps<'Invite'>) {
  // Used by the three figure cells, each of which leads to the screen that details its number.
  const open = useOpenRoute();
  const [figures, setFigures] = useState<InviteFigures>(NO_FIGURES);
  // Kept apart from the figures, so a fresh answer arriving while the poster is open changes its
  // picture without closing it.
  const [posterVisible, setPosterVisible] = useState(false);

  // An error keeps the figures shown before (the transport has told the user).
  useFocusQuery(INVITE_USER, { onCompleted: (data) => setFigures(figuresOf(data)) });

  // Rebuilt on each render, so the values follow `figures`. `key` is used twice, as the React key
  // and in the test ids: "count" gives `invite.count` for the button and `invite.count.value` for
  // its number.
  const cells = [
    {
      key: 'count',
      value: String(figures.invitedCount),
      label: '邀请人数',
      // The only cell that passes no parameter; the other two tell their screens which kind of
      // commission to show.
      go: () => open('MyClient'),
    },
    {
      key: 'total',
      value: String(figures.totalCommission),
      label: '获得佣金',
      // `type` has the same name as the user field behind this number in `figuresOf`, here
      // `total_commission`.
      go: () => open('MyTotalCommission', { type: 'total_commission' }),
    },
    {
      key: 'commission',
      value: String(figures.withdrawableCommission),
      label: '可提佣金',
      // The withdrawable sum again uses the name of its field, `commission`. The two strings
      // differ only by a prefix, and swapping them would open each screen with the other's type.
      go: () => open('MyCommission', { type: 'commission' }),
    },
  ];

  // The top picture's height follows the screen width at 420 to 750, so a screen 375 wide gives
  // 375 * 420 / 750 = 210. `PosterDialog` stays mounted and is shown through `visible`; its
  // position at the end of the scroll content has no effect on where it appears.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="invite">
      <View style={styles.top}>
        <InviteTopPicture width={SCREEN_WIDTH} height={(SCREEN_WIDTH * 420) / 750} />
        <View style={styles.title}>
          <InviteTitlePicture width={P(600)} height={P(150)} />
        </View>
      </View>
      <View style={styles.panel}>
        {cells.map((cell) => (
          <Pressable
            key={cell.key}
            style={styles.cell}
            onPress={cell.go}
            testID={`invite.${cell.key}`}
            accessibilityRole="button"
          >
            <Text style={styles.figure} testID={`invite.${cell.key}.value`}>
              {cell.value}
            </Text>
            <Text style={styles.label}>
              {cell.label} <Text style={styles.arrow}>›</Text>
            </Text>
          </Pressable>
        ))}
      </View>
      <Pressable
        style={styles.qrButton}
        onPress={() => setPosterVisible(true)}
        testID="invite.qrcode"
        accessibilityRole="button"
        accessibilityLabel="查看二维码"
      >
        <LabelButtonPicture width={P(480)} height={P(110)} label="查看二维码" />
      </Pressable>
      <View style={styles.linkRow}>
        <Text style={styles.linkLabel}>分享链接：</Text>
        <Text style={styles.link} numberOfLines={1} testID="invite.link">
          {figures.shareLink ?? ''}
        </Text>
        <Pressable
          style={styles.copy}
          onPress={() => void copyShareLink(figures.shareLink)}
          testID="invite.copy"
          accessibilityRole="button"
        >
          <Text style={styles.copyText}>复制</Text>
        </Pressable>
      </View>
      <View style={styles.rules} testID="invite.rules">
        <Text style={styles.rulesTitle}>活动规则</Text>
        {INVITE_RULES.map((rule) => (
          <Text key={rule} style={styles.rule}>
            {rule}
          </Text>
        ))}
      </View>
      <PosterDialog
        visible={posterVisible}
        posterUrl={figures.posterUrl}
        onClose={() => setPosterVisible(false)}
      />
    </ScrollView>
  );
}

/**
 * `title` is absolute, so it lies over the top picture and takes no room of its own. The negative
 * top margin of `panel` pulls the white card P(60) up over the picture's lower edge. `linkRow` and
 * `copy` share the height P(88) and the radius P(44), half of it, so the button closes the pill
 * exactly; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.theme },
  content: { paddingBottom: P(60) },
  top: { alignItems: 'center' },
  title: { position: 'absolute', top: P(90) },
  panel: {
    flexDirection: 'row',
    marginHorizontal: P(30),
    marginTop: -P(60),
    paddingVertical: P(36),
    borderRadius: P(20),
    backgroundColor: Color.white,
  },
  cell: { flex: 1, alignItems: 'center' },
  figure: { fontSize: P(44), fontWeight: 'bold', color: Color.theme },
  label: { marginTop: P(10), fontSize: P(26), color: Color.textColor6 },
  arrow: { color: Color.textColor9 },
  qrButton: { alignSelf: 'center', marginTop: P(50) },
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: P(30),
    marginTop: P(40),
    paddingLeft: P(24),
    height: P(88),
    borderRadius: P(44),
    backgroundColor: '#FFF3E6',
  },
  linkLabel: { fontSize: P(26), color: Color.titleBlack },
  link: { flex: 1, fontSize: P(24), color: Color.textColor6 },
  copy: {
    height: P(88),
    paddingHorizontal: P(36),
    borderRadius: P(44),
    justifyContent: 'center',
    backgroundColor: Color.topBgColor,
  },
  copyText: { fontSize: P(28), fontWeight: 'bold', color: Color.white },
  rules: {
    marginHorizontal: P(30),
    marginTop: P(40),
    padding: P(30),
    borderRadius: P(20),
    backgroundColor: Color.white,
  },
  rulesTitle: {
    fontSize: P(32),
    fontWeight: 'bold',
    color: Color.theme,
    textAlign: 'center',
    marginBottom: P(20),
  },
  rule: { fontSize: P(26), lineHeight: P(44), color: Color.titleBlack, marginTop: P(8) },
});
