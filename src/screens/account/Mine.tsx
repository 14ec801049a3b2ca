// The Mine tab: the user's header, balances, invitation, orders and services. Every entry but
// "关于我们" needs an account and opens the login stack without one.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { USER, type UserQuery } from '@/api';
import { useQueryCall } from '@/api/bindings';
import { loadToken } from '@/api/token';
import { routeKnown } from '@/navigation/navigate';
import type { ScreenProps } from '@/navigation/params';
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

type Counters = { customerServiceUnread: number; treasureUnread: number; messageUnread: number };
const NOTHING_UNREAD: Counters = { customerServiceUnread: 0, treasureUnread: 0, messageUnread: 0 };

const BALANCE_ROUTES: Record<BalanceKey, [string, object]> = {
  balance: ['MyBalance', { type: 'balance' }],
  red_amount: ['MyRedAmount', { type: 'redAmount' }],
  points: ['MyPointst', { type: 'points' }],
};

export function Mine({ navigation }: ScreenProps<'Mine'>) {
  const insets = useSafeAreaInsets();
  const [loggedIn, setLoggedIn] = useState(true);
  const [user, setUser] = useState<Partial<NonNullable<UserQuery['user']>>>({});
  const [counters, setCounters] = useState<Counters>(NOTHING_UNREAD);

  const fetchUser = useQueryCall(USER);
  const loadUser = useCallback(async () => {
    const data = await fetchUser().catch(() => null);
    if (!data) return;
    setUser(data.user ?? {});
    setCounters({
      customerServiceUnread: data.userCustomerMsgNum,
      treasureUnread: data.treasureOrderUnread,
      messageUnread: data.userMsgNum,
    });
  }, [fetchUser]);

  useFocusEffect(
    useCallback(() => {
      let active = true;
      // The token may still be in storage only (right after launch): read it from there.
      void loadToken()
        .catch(() => null)
        .then((token) => {
          if (!active) return;
          setLoggedIn(!!token);
          if (token) void loadUser();
          else {
            setUser({});
            setCounters(NOTHING_UNREAD);
          }
        });
      return () => {
        active = false;
      };
    }, [loadUser]),
  );

  const open = (name: string, params?: object) => {
    if (routeKnown(navigation, name))
      (navigation.navigate as (n: string, p?: object) => void)(name, params);
  };
  const gated = (name: string, params?: object) => () => {
    if (loggedIn) open(name, params);
    else open('ThirdLogin');
  };

  const orders: Entry[] = [
    {
      key: 'group',
      label: '我的抢购',
      icon: 'flash-outline',
      onPress: gated('MyGroupOrder', { from: 'group' }),
    },
    {
      key: 'treasure',
      label: '我的宝贝',
      icon: 'gift-outline',
      badge: counters.treasureUnread,
      onPress: gated('MyTreasureOrder', { from: 'treasure' }),
    },
    {
      key: 'exchange',
      label: '发货订单',
      icon: 'car-outline',
      badge: user.shipped_order_count ?? 0,
      onPress: gated('MyOrder', { from: 'exchange' }),
    },
  ];
  const services: Entry[] = [
    {
      key: 'service',
      label: '在线客服',
      icon: 'headset-outline',
      badge: counters.customerServiceUnread,
      onPress: gated('CustomerService'),
    },
    { key: 'address', label: '收货地址', icon: 'location-outline', onPress: gated('AddressList') },
    {
      key: 'news',
      label: '我的消息',
      icon: 'mail-outline',
      badge: counters.messageUnread,
      onPress: gated('MyNewsType'),
    },
    {
      key: 'about',
      label: '关于我们',
      icon: 'information-circle-outline',
      onPress: () => open('About'),
    },
    { key: 'setting', label: '设置', icon: 'settings-outline', onPress: gated('MyProfile') },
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
          if (user.id) open('MyProfile');
        }}
        onArrow={gated('MyProfile')}
        onLogin={() => open('ThirdLogin')}
        onRegister={() => open('Registered')}
      />
      <BalanceCard
        values={loggedIn ? user : {}}
        onPress={(key) => gated(...BALANCE_ROUTES[key])()}
      />
      <InviteBanner onPress={gated('Invite')} />
      <EntryCard title="我的订单" entries={orders} columns={3} testID="mine.orders" />
      <EntryCard title="功能与服务" entries={services} columns={4} testID="mine.services" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf5 },
  content: { paddingBottom: P(40) },
});
