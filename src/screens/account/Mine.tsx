// The Mine tab: the user's header, balances, invitation, orders and services. Every entry but
// "关于我们" needs an account and opens the login stack without one.
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { USER, type UserQuery } from '@/api';
import { useFocusQuery } from '@/api/bindings';
import { useSignedIn } from '@/app/stores';
import type { LinkTarget, ScreenProps } from '@/navigation/params';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { useSignInGate } from '@/navigation/useSignInGate';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import {
  BalanceCard,
  EntryCard,
  InviteBanner,
  MineHeader,
  type BalanceKey,
  type Entry,
} from './MineParts';

/**
 * Builds the Mine tab by turning one user query into props for the header, the balance card and
 * two entry cards. Signed out, the query is skipped and its data ignored, so all parts fall back
 * to empty values. Presses on entries that need an account pass through `gated`, which wraps a
 * link target in the sign-in gate. The layout itself lives in the imported parts; this screen
 * decides what they show and where they lead.
 */
type Counters = { customerServiceUnread: number; treasureUnread: number; messageUnread: number };
/**
 * Shared zero counters for the time without data. A badge hides at zero, so no unread marks appear
 * before the first answer or after a logout.
 */
const NOTHING_UNREAD: Counters = { customerServiceUnread: 0, treasureUnread: 0, messageUnread: 0 };

/**
 * Typed as a `Record` over `BalanceKey`, so adding a balance to the card without giving it a
 * target fails to compile.
 */
const BALANCE_LINKS: Record<BalanceKey, LinkTarget> = {
  balance: { route: 'MyBalance', params: { type: 'balance' } },
  red_amount: { route: 'MyRedAmount', params: { type: 'redAmount' } },
  points: { route: 'MyPointst', params: { type: 'points' } },
};

export function Mine(_: ScreenProps<'Mine'>) {
  const insets = useSafeAreaInsets();
  const loggedIn = useSignedIn();
  // Loaded on each focus while signed in; a failed reload keeps what is shown.
  const { data } = useFocusQuery(USER, { skip: !loggedIn });
  // Data from an earlier session may still be held by the query while it is skipped. Dropping it
  // here keeps the last user's name, balances and counts off the signed-out page.
  const shown = loggedIn ? data : undefined;
  // `Partial` lets the empty object stand in for a missing user, so each field read below must
  // cope with `undefined`.
  const user: Partial<NonNullable<UserQuery['user']>> = shown?.user ?? {};
  const counters: Counters = shown
    ? {
        customerServiceUnread: shown.userCustomerMsgNum,
        treasureUnread: shown.treasureOrderUnread,
        messageUnread: shown.userMsgNum,
      }
    : NOTHING_UNREAD;

  const open = useOpenRoute();
  const gate = useSignInGate();
  // Returns a handler and does not navigate by itself. It can therefore be given directly as
  // `onPress`, while a caller that already sits inside a handler has to call the result, as the
  // balance card does with `gated(BALANCE_LINKS[key])()`.
  const gated = (link: LinkTarget) => () => gate(() => open.target(link));

  const orders: Entry[] = [
    {
      key: 'group',
      label: '我的抢购',
      icon: 'flash-outline',
      onPress: gated({ route: 'MyGroupOrder', params: { from: 'group' } }),
    },
    {
      key: 'treasure',
      label: '我的宝贝',
      icon: 'gift-outline',
      badge: counters.treasureUnread,
      onPress: gated({ route: 'MyTreasureOrder', params: { from: 'treasure' } }),
    },
    {
      key: 'exchange',
      label: '发货订单',
      icon: 'car-outline',
      badge: user.shipped_order_count ?? 0,
      onPress: gated({ route: 'MyOrder', params: { from: 'exchange' } }),
    },
  ];
  const services: Entry[] = [
    {
      key: 'service',
      label: '在线客服',
      icon: 'headset-outline',
      badge: counters.customerServiceUnread,
      onPress: gated({ route: 'CustomerService' }),
    },
    {
      key: 'address',
      label: '收货地址',
      icon: 'location-outline',
      onPress: gated({ route: 'AddressList' }),
    },
    {
      key: 'news',
      label: '我的消息',
      icon: 'mail-outline',
      badge: counters.messageUnread,
      onPress: gated({ route: 'MyNewsType' }),
    },
    {
      key: 'about',
      label: '关于我们',
      icon: 'information-circle-outline',
      // The one entry that skips the gate, since this page is open to visitors without an account.
      onPress: () => open('About'),
    },
    {
      key: 'setting',
      label: '设置',
      icon: 'settings-outline',
      onPress: gated({ route: 'MyProfile' }),
    },
  ];

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      bounces={false}
      overScrollMode="never"
      testID="mine"
    >
      <MineHeader
        loggedIn={loggedIn}
        user={user}
        topInset={insets.top}
        onProfile={() => {
          // Until the user record with its id has arrived, a press on the header does nothing.
          if (user.id) open('MyProfile');
        }}
        onArrow={gated({ route: 'MyProfile' })}
        onLogin={() => open('ThirdLogin')}
        onRegister={() => open('Registered')}
      />
      <BalanceCard values={loggedIn ? user : {}} onPress={(key) => gated(BALANCE_LINKS[key])()} />
      <InviteBanner onPress={() => gate(() => open('Invite'), { resume: true })} />
      <EntryCard title="我的订单" entries={orders} columns={3} testID="mine.orders" />
      <EntryCard title="功能与服务" entries={services} columns={4} testID="mine.services" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf5 },
  content: { paddingBottom: P(40) },
});
