/*
 * Gives coins in two steps held by one screen. Step 1 takes a UID and looks the friend up; only a
 * friend whose account takes gifts leads to step 2, where an amount is entered, checked against
 * the user's own balance and sent. The module variable `sending` admits one gift per focus of the
 * screen, and gaining focus resets both it and the step.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { COINSGIVE, SELECTUSER, USER, type SelectuserQuery, type UserQuery } from '@/api';
import { useFocusQuery, useMutate, useQueryCall } from '@/api/bindings';
import { useToastThenBack } from '@/hooks/useToastThenBack';
import type { ScreenProps } from '@/navigation/params';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { FriendHead, GiftCard, coinAmount, giftStyles } from './coinGift';
import { flagSet } from '@/lib/flags';
import { WideButton } from './WideButton';

type Me = NonNullable<UserQuery['user']>;
type Friend = NonNullable<SelectuserQuery['selectUser']>;

// Lives as long as the app: after a refused gift further presses send nothing until the screen
// gains focus again.
let sending = false;

/** Gives Ximbo币 to a friend found by UID. */
export function GiveCoins(_: ScreenProps<'GiveCoins'>) {
  // Step 2 is entered from `lookUp` alone, after `friend` has been set.
  const [step, setStep] = useState<1 | 2>(1);
  const [uid, setUid] = useState('');
  const [friend, setFriend] = useState<Friend | null>(null);
  const [amount, setAmount] = useState('');

  useFocusEffect(
    useCallback(() => {
      sending = false;
      // Only the step goes back; the UID and the amount typed before are not cleared here.
      setStep(1);
    }, []),
  );
  const me: Me | null = useFocusQuery(USER).data?.user ?? null;

  const fetchFriend = useQueryCall(SELECTUSER);
  const lookUp = async (variables: { ucode: string }) => {
    // A failed request is turned into null and so ends like an unknown UID: the screen stays on
    // step 1, with no toast from this function.
    const data = await fetchFriend(variables).catch(() => null);
    const found = data?.selectUser;
    if (!found) return;
    // The friend's account must take gifts.
    if (!flagSet(found.is_send)) {
      Toast.fail('对方账号异常', 1);
      return;
    }
    setFriend(found);
    setStep(2);
  };

  const leave = useToastThenBack();
  const [send] = useMutate(COINSGIVE);
  const give = async (variables: { ucode: string; coins: number }) => {
    const { data } = await send(variables);
    if (!data) return;
    // Only a strict `true` is a success; null or any other value is told as a failed gift.
    if (data.coinsGive !== true) {
      Toast.fail('赠送失败，请稍后再试', 1);
      return;
    }
    await leave({ kind: 'success', text: '成功赠送好友Ximbo币' }, 'now');
  };

  const next = () => {
    // The user must have loaded as well, because step 2 shows and checks the balance.
    if (!uid || !me) return;
    void lookUp({ ucode: uid });
  };

  const onGive = () => {
    // Null stands for a text that is no valid amount, so it is told apart from a number before the
    // balance check.
    const coins = coinAmount(amount);
    if (coins === null) {
      Toast.fail('请输入正确的币额', 1);
      return;
    }
    // Giving everything is allowed: with 200 coins, 200 passes and 201 is refused. An unknown
    // balance counts as 0.
    if (coins > (me?.coins ?? 0)) {
      Toast.fail('赠送数量超额', 1);
      return;
    }
    if (sending) return;
    // Set before the request starts. As a plain variable it takes effect at once, so a second
    // quick press is caught without waiting for a render, which state would need.
    sending = true;
    void give({ ucode: uid, coins });
  };

  // Disabled only for a number below 1; a text that is no number is refused on pressing.
  const typed = parseInt(amount, 10);
  // `parseInt` gives NaN for '' or 'abc', and NaN < 1 is false, so the button stays enabled; '0'
  // and '0.5' both parse to 0 and disable it. Writing `typed >= 1` instead would disable it for an
  // empty field too.
  const giveEnabled = !(typed < 1);

  if (step === 1) {
    return (
      <ScrollView
        style={giftStyles.page}
        keyboardShouldPersistTaps="handled"
        testID="giveCoins.step1"
      >
        <View style={styles.card}>
          <TextInput
            style={styles.uid}
            value={uid}
            onChangeText={setUid}
            keyboardType="numeric"
            placeholder="请输入好友UID"
            placeholderTextColor={Color.placeholderColor}
            testID="giveCoins.uid"
          />
        </View>
        <WideButton
          text="下一步"
          enabled={!!uid}
          onPress={next}
          style={styles.next}
          testID="giveCoins.next"
        />
      </ScrollView>
    );
  }

  // The button that fills in the whole balance writes it as text, so it passes through the same
  // checks as a typed amount.
  return (
    <ScrollView
      style={giftStyles.page}
      keyboardShouldPersistTaps="handled"
      testID="giveCoins.step2"
    >
      <FriendHead avatar={friend?.avatar} name={friend?.username ?? ''} uid={uid} />
      <GiftCard
        coinsLine={`当前账户Ximbo币: ${me?.coins ?? 0}`}
        amount={amount}
        onAmount={setAmount}
        onAll={() => setAmount(String(me?.coins ?? 0))}
        enabled={giveEnabled}
        onGive={onGive}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: P(30), borderRadius: P(16), backgroundColor: Color.white },
  uid: { height: P(100), fontSize: P(30), color: Color.titleBlack, paddingVertical: 0 },
  next: { marginTop: P(60) },
});
