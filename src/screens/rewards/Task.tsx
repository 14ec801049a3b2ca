// The tasks screen: the daily check-in and the invitation task that pays Ximbo coins.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ADD_INVITATION, COMPLETEINVITATION, INVITATION, USER, type UserQuery } from '@/api';
import { useFocusLoad, useMutate, useQueryCall } from '@/api/bindings';
import { tokenStore } from '@/app/stores';
import type { ScreenProps } from '@/navigation/params';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { useSignInGate } from '@/navigation/useSignInGate';
import { loadConfigs } from '@/ui/configs';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { CoinNoticeDialog } from '@/ui/widgets/CoinNoticeDialog';

import { PrizeKindPicture } from './pictures';
import {
  STEP_LABEL,
  TASK_SETTINGS,
  coinLimitReached,
  invitationStep,
  invitationTerms,
  type Invitation,
  type TaskSettings,
} from './tasks';

/**
 * The query's user without null; the state adds null back for "not loaded or signed out".
 */
type User = NonNullable<UserQuery['user']>;

/**
 * Each focus reloads user, invitation and settings into state, and each render derives the
 * button's step and the terms from them. The handlers act on those derived values, and after a
 * change on the server they read the invitation again instead of editing it locally.
 */
export function Task(_props: ScreenProps<'Task'>) {
  const open = useOpenRoute();
  const gate = useSignInGate();
  // A copy of the token store's answer, taken on focus, because the render needs a value in state
  // to follow.
  const [loggedIn, setLoggedIn] = useState(false);
  const [user, setUser] = useState<User | null>(null);
  const [invitation, setInvitation] = useState<Invitation | null>(null);
  const [settings, setSettings] = useState<TaskSettings>({});
  // Kept as text so that a dash can stand for an unknown amount. It is set apart from
  // `invitation`, which is reloaded while the reward dialog is still open.
  const [rewardCoins, setRewardCoins] = useState('-');
  const [limitNotice, setLimitNotice] = useState(false);
  const [rewardNotice, setRewardNotice] = useState(false);

  const fetchUser = useQueryCall(USER);
  const fetchInvitation = useQueryCall(INVITATION);
  // Used on focus and again after taking or claiming the task. The second handler swallows a
  // failure, so the invitation shown before stays and callers may drop the promise.
  const loadInvitation = () =>
    fetchInvitation().then(
      (data) => setInvitation(data.invitation ?? null),
      () => undefined,
    );

  useFocusLoad(() => {
    // Read once into a local, since `setLoggedIn` changes the state only for the next render.
    const signedIn = tokenStore.signedIn;
    setLoggedIn(signedIn);
    // After signing out the previous account's data must go, or its check-in mark and task step
    // would still be shown to a guest.
    if (!signedIn) {
      setUser(null);
      setInvitation(null);
    } else {
      // User and invitation load side by side, and neither waits for the other or is undone by its
      // failure.
      fetchUser().then(
        (data) => setUser(data.user ?? null),
        () => undefined,
      );
      void loadInvitation();
    }
    // Runs for guests too, because the invitation terms are shown without signing in. The rows
    // become a lookup by key: a row with key "a" and value "1" gives `{ a: "1" }`. The whole
    // object is replaced, so keys absent from the new rows disappear.
    void loadConfigs(TASK_SETTINGS, (rows) =>
      setSettings(Object.fromEntries(rows.map((row) => [row.key, row.value]))),
    );
  });

  const [takeTask] = useMutate(ADD_INVITATION);
  const [claimReward] = useMutate(COMPLETEINVITATION);

  // The step on the button moves on only through the reload, so without data in the outcome the
  // task still reads as not taken.
  const take = async () => {
    const outcome = await takeTask();
    if (outcome?.data) void loadInvitation();
  };
  // Order matters here: the amount is noted, the claim is sent, the result is told, and the
  // invitation is read again at the end.
  const claim = async () => {
    // Stored before the request, as the reload below may bring an invitation with another amount
    // or none at all. A missing amount becomes "-".
    setRewardCoins(String(invitation?.reward_coins ?? '-'));
    const outcome = await claimReward();
    // With no outcome at all there is neither a message nor a reload, and the button keeps its
    // step.
    if (!outcome) return;
    // A truthy `completeInvitation` opens the reward dialog. Data without it means the server
    // declined, which is told by a toast. An outcome without data says nothing here, but still
    // leads to the reload.
    if (outcome.data?.completeInvitation) setRewardNotice(true);
    else if (outcome.data) Toast.fail('完成任务失败', 1);
    void loadInvitation();
  };

  // Computed rather than stored, so step, label and terms can't fall out of line with the
  // invitation.
  const step = invitationStep(invitation);
  const terms = invitationTerms(invitation, settings);
  // Strictly true, so an unloaded user record counts as not signed today and the button is shown.
  const signedToday = user?.today_sign === true;

  // Tests `loggedIn` rather than `user`, because a signed-in user's record may still be loading. A
  // guest goes through the gate, with opening the wheel as the action to carry out.
  const onCheckIn = () => {
    if (!loggedIn) {
      gate(() => open('CheckIn'), { resume: true });
      return;
    }
    if (!signedToday) open('CheckIn');
  };

  // The gate wraps the whole choice, so a guest meets it whichever step the button shows. The coin
  // limit is looked at only when taking a task; at the limit a notice opens and no request is
  // sent. Steps other than 'take' and 'claim' lead to the invitation page.
  const onInvitation = () =>
    gate(() => {
      if (step === 'take') {
        if (coinLimitReached(user?.coins, settings)) setLimitNotice(true);
        else void take();
      } else if (step === 'claim') {
        void claim();
      } else {
        open('Invite');
      }
    });

  // The check-in card swaps its button for a plain text once the day is done, so there is nothing
  // left to press.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="task">
      <View style={styles.card} testID="task.checkIn">
        <View style={styles.icon}>
          <PrizeKindPicture kind={1} size={P(90)} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.cardTitle}>天天签到, 惊喜不断</Text>
          <Text style={styles.cardLine}>奖励不断更新</Text>
        </View>
        {signedToday ? (
          <Text style={styles.done} testID="task.checkIn.done">
            明日再来
          </Text>
        ) : (
          <Pressable
            style={styles.button}
            onPress={onCheckIn}
            testID="task.checkIn.go"
            accessibilityRole="button"
          >
            <Text style={styles.buttonText}>去签到</Text>
          </Pressable>
        )}
      </View>
      <View style={styles.card} testID="task.invitation">
        <View style={styles.icon}>
          <PrizeKindPicture kind={2} size={P(90)} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.cardTitle}>邀请好友 赚Ximbo币</Text>
          <Text style={styles.cardLine} testID="task.invitation.terms">
            邀请<Text style={styles.figure}>{terms.limit}</Text>个好友，奖励
            <Text style={styles.figure}>{terms.reward}</Text>个Ximbo币
          </Text>
        </View>
        <Pressable
          style={[styles.button, step === 'invite' && styles.outlined]}
          onPress={onInvitation}
          testID="task.invitation.go"
          accessibilityRole="button"
        >
          <Text style={[styles.buttonText, step === 'invite' && styles.outlinedText]}>
            {STEP_LABEL[step]}
          </Text>
        </Pressable>
      </View>
      <CoinNoticeDialog
        visible={limitNotice}
        title="温馨提示"
        content="您太棒了！当前账户Ximbo币已达上限，赶紧先去试试你的手气吧！"
        showImg={false}
        btnText="去试试手气"
        testID="task.limit"
        onCloseFunc={(confirmed) => {
          // Closed first in either case, so the notice is not still open on return from Home.
          setLimitNotice(false);
          // Only the confirming button leads away; closing the notice otherwise leaves the user on
          // the tasks.
          if (confirmed) open('Home');
        }}
      />
      <CoinNoticeDialog
        visible={rewardNotice}
        title="恭喜您"
        content={`获得Ximbo币${rewardCoins}个！`}
        btnText="收下奖励"
        testID="task.reward"
        onCloseFunc={() => setRewardNotice(false)}
      />
    </ScrollView>
  );
}

/**
 * `button` has a border in its own background colour. It goes unnoticed until `outlined` turns the
 * background white, and then forms the outline without changing the button's size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf5 },
  content: { padding: P(30) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: P(30),
    padding: P(30),
    borderRadius: P(20),
    backgroundColor: Color.white,
  },
  icon: { marginRight: P(20) },
  texts: { flex: 1 },
  cardTitle: { fontSize: P(30), fontWeight: 'bold', color: Color.titleBlack },
  cardLine: { marginTop: P(10), fontSize: P(24), color: Color.textColor9 },
  figure: { color: Color.theme },
  button: {
    minWidth: P(140),
    height: P(60),
    paddingHorizontal: P(20),
    borderRadius: P(30),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.theme,
    borderWidth: 1,
    borderColor: Color.theme,
  },
  outlined: { backgroundColor: Color.white },
  buttonText: { fontSize: P(26), color: Color.white },
  outlinedText: { color: Color.theme },
  done: { fontSize: P(26), color: Color.textColor9 },
});
