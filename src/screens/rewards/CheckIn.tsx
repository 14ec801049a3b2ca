// The check-in wheel: eight prizes from the server, one spin a day, the result by prize kind.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  SIGN,
  TURNTABLES,
  USER,
  type SignMutation,
  type TurntablesQuery,
  type UserQuery,
} from '@/api';
import { useFocusLoad, useMutate, useQueryCall } from '@/api/bindings';
import { useLatest } from '@/lib/refs';
import type { ScreenProps } from '@/navigation/params';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { loadConfigByKey } from '@/ui/configs';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P, height as SCREEN_HEIGHT, width as SCREEN_WIDTH } from '@/ui/units';

import {
  CheckInBackground,
  CheckInTitlePicture,
  RulesButtonPicture,
  SignButtonPicture,
  WheelFacePicture,
  WheelPointerPicture,
  WheelStandPicture,
} from './pictures';
import { PrizeResultDialog } from './PrizeResultDialog';
import { RulesDialog } from './RulesDialog';
import {
  FIRST_LEG_TURNS,
  HOLD_MS,
  LEG_MS,
  prizeIndex,
  prizeKind,
  sectorAngle,
  targetTurns,
} from './wheel';

/**
 * One entry of the wheel, taken from the query's answer, so a change to the query's fields shows
 * up here as a type error.
 */
type Prize = TurntablesQuery['turntables'][number];
/**
 * The prize a check-in returns. It is kept whole from the answer through the spin to the result
 * dialog, and only its index on the wheel is worked out from the loaded prizes.
 */
export type WonPrize = SignMutation['sign'];
type User = NonNullable<UserQuery['user']>;

/**
 * Shared by the face, the turning view and each sector's box: all must be the same size, or the
 * sectors would no longer turn about the wheel's own centre.
 */
const WHEEL = P(600);
/**
 * The web has no native animation driver. Elsewhere it can be used because the animation only
 * changes a transform, which that driver supports.
 */
const useNativeDriver = Platform.OS !== 'web';

/** One prize, drawn in its sector: rotated about the wheel's centre, its label near the rim. */
export function Sector({ prize, index }: { prize: Prize; index: number }) {
  // The kind decides both the picture and the label, so the two cannot disagree about what the
  // prize is.
  const kind = prizeKind(prize.type);
  // A coupon shows its product's cover, every other kind its reward icon. Where the address is
  // missing, no image is drawn and the label stands alone.
  const picture = kind === 'coupon' ? prize.product?.cover?.url : prize.reward_icon?.url;
  return (
    <View
      style={[styles.sector, { transform: [{ rotate: `${sectorAngle(index)}deg` }] }]}
      pointerEvents="none"
      testID={`checkIn.sector.${index}`}
    >
      <Text style={styles.sectorText} numberOfLines={1} testID={`checkIn.sector.${index}.label`}>
        {kind === 'none'
          ? '谢谢参与'
          : kind === 'coins'
            ? `Ximbo币+${prize.coins ?? 0}`
            : (prize.product?.name ?? '')}
      </Text>
      {picture ? <Image source={{ uri: picture }} style={styles.sectorPicture} /> : null}
    </View>
  );
}

/**
 * A visit runs in one direction: the focus load brings the user and the prizes, a tap on the
 * button asks the server for the prize, the wheel turns to it, and the dialog shows it. The
 * server's answer decides the prize; the animation only displays it.
 */
export function CheckIn(_props: ScreenProps<'CheckIn'>) {
  const navigation = useNavigation();
  const open = useOpenRoute();
  const insets = useSafeAreaInsets();
  const [prizes, setPrizes] = useState<Prize[]>([]);
  const [user, setUser] = useState<User | null>(null);
  const [result, setResult] = useState<WonPrize | null>(null);
  const [spinning, setSpinningState] = useState(false);
  // Read by a second tap before the state has been drawn.
  const spinningNow = useRef(false);
  // Writes the ref and the state together. The ref answers at once for the guard in start, the
  // state redraws the button as disabled; setting just one would let them drift apart.
  const setSpinning = (value: boolean) => {
    spinningNow.current = value;
    setSpinningState(value);
  };
  const [rulesVisible, setRulesVisible] = useState(false);
  const [rulesText, setRulesText] = useState('');
  // In turns; never reset, so a later spin starts where the last one stopped.
  const [rotation] = useState(() => new Animated.Value(0));
  // Maps turns to degrees at 360 per turn. The input range covers a single turn, and extending it
  // carries the same slope on: -2.5 turns gives -900deg, two full turns and a half anticlockwise.
  const turn = useMemo(
    () =>
      rotation.interpolate({
        inputRange: [-1, 0],
        outputRange: ['-360deg', '0deg'],
        extrapolate: 'extend',
      }),
    [rotation],
  );
  // The running spin, or null when none is, so that leaving the screen can stop it.
  const spin = useRef<Animated.CompositeAnimation | null>(null);

  const fetchUser = useQueryCall(USER);
  const fetchPrizes = useQueryCall(TURNTABLES);
  // A failed load keeps the user already held. Both outcomes are handled here, which is why
  // callers can drop the promise without an unhandled rejection.
  const loadUser = () =>
    fetchUser().then(
      (data) => setUser(data.user ?? null),
      () => undefined,
    );

  // The three loads are independent: none waits for another, and a failure of the user or prize
  // load does not hold up the rest.
  useFocusLoad(() => {
    void loadUser();
    fetchPrizes().then(
      (data) => {
        // The start button is released only here, once the prizes have come. If the load fails,
        // the flag stays as it was.
        setPrizes(data.turntables ?? []);
        setSpinning(false);
      },
      () => undefined,
    );
    void loadConfigByKey('sign_agreement', setRulesText);
  });

  // A spin cut short by leaving the screen still shows its prize on return.
  useEffect(() => {
    // Stopping a sequence still runs the callback given to its start, with the animation marked
    // unfinished. That callback sets the result, so the prize is not lost when the screen is left
    // mid-spin.
    const stop = () => spin.current?.stop();
    const unsubscribe = navigation.addListener('blur', stop);
    return () => {
      unsubscribe();
      stop();
    };
  }, [navigation]);

  const [sign] = useMutate(SIGN);
  // turnTo runs after the check-in request, from the render in which the button was pressed. The
  // ref gives it the prizes as they are by then, not those of that render.
  const prizesNow = useLatest(prizes);

  const turnTo = (won: WonPrize) => {
    // The won prize is looked up among the loaded ones. When it is not found there is no sector to
    // stop at, so a toast is shown and neither the spin nor the dialog starts.
    const index = prizeIndex(prizesNow.current, won);
    if (index < 0) {
      Toast.fail('未知奖品', 1);
      return;
    }
    // Speeds up over the first leg, slows down over the second, then rests before the dialog
    // covers the wheel. Both targets are absolute positions, so the sector reached depends on the
    // index alone and not on where the wheel stood before. They are negative to turn
    // anticlockwise.
    spin.current = Animated.sequence([
      Animated.timing(rotation, {
        toValue: -FIRST_LEG_TURNS,
        duration: LEG_MS,
        easing: Easing.in(Easing.sin),
        useNativeDriver,
      }),
      Animated.timing(rotation, {
        toValue: -targetTurns(index),
        duration: LEG_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }),
      Animated.delay(HOLD_MS),
    ]);
    // Runs after a full spin and after a stopped one alike; it does not look at whether the
    // animation finished. The user is loaded again so that the button shows today's check-in once
    // the dialog is closed.
    spin.current.start(() => {
      spin.current = null;
      setResult(won);
      void loadUser();
    });
  };

  const start = async () => {
    // One spin per visit: the flag is set synchronously, so a second tap finds it set. A failed
    // check-in leaves it set until the next focus.
    if (spinningNow.current) return;
    // Must come before the request is awaited, since a tap during the wait is turned away by this
    // flag.
    setSpinning(true);
    const outcome = await sign({ origin: 0 });
    // Without data there is no prize to turn to, so the wheel stays still.
    if (outcome?.data) turnTo(outcome.data.sign);
  };

  const closeResult = () => {
    // Taken before the state is cleared, because the kind of prize still decides where to go next.
    const won = result;
    // Cleared first in every case, so the dialog does not come back and the button returns.
    setResult(null);
    // Only a coupon leads on to another screen; for other prizes closing the dialog is all there
    // is.
    if (!won || prizeKind(won.type) !== 'coupon') return;
    // Opened by its web address the main stack is not below yet: it opens at the coupons.
    if (open.known('Coupons')) open('Coupons');
    else open('StackMainScreen', { screen: 'Coupons' });
  };

  const todaySign = user?.today_sign;
  // The button waits until the server has said whether today is signed: a false or a true shows
  // it, a missing value does not. It is also hidden while a result is open.
  const showStart = !result && todaySign !== undefined && todaySign !== null;

  // The sectors are children of the turning view and move with the face, while the pointer is its
  // sibling and stays still. At most eight prizes are drawn, even if the server sends more.
  return (
    <View style={styles.page} testID="checkIn">
      <View style={StyleSheet.absoluteFill}>
        <CheckInBackground width={SCREEN_WIDTH} height={SCREEN_HEIGHT} />
      </View>
      <View style={[styles.bar, { marginTop: insets.top }]}>
        <Pressable
          onPress={() => {
            // Opened by its web address there is nothing below: the main stack (the home) is.
            if (navigation.canGoBack()) navigation.goBack();
            else open('StackMainScreen');
          }}
          hitSlop={12}
          testID="checkIn.back"
          accessibilityRole="button"
          accessibilityLabel="返回"
        >
          <Text style={styles.back}>‹</Text>
        </Pressable>
        <Pressable
          onPress={() => setRulesVisible(true)}
          testID="checkIn.rules"
          accessibilityRole="button"
          accessibilityLabel="活动规则"
        >
          <RulesButtonPicture width={P(140)} height={P(52)} />
        </Pressable>
      </View>
      <View style={styles.title}>
        <CheckInTitlePicture width={P(600)} height={P(160)} />
      </View>
      <View style={styles.wheelBox}>
        <Animated.View
          style={[styles.wheel, { transform: [{ rotate: turn }] }]}
          testID="checkIn.wheel"
        >
          <WheelFacePicture size={WHEEL} />
          {prizes.slice(0, 8).map((prize, i) => (
            <Sector key={prize.id} prize={prize} index={i} />
          ))}
        </Animated.View>
        <View style={styles.pointer} pointerEvents="none">
          <WheelPointerPicture width={P(160)} height={P(200)} />
        </View>
        <WheelStandPicture width={P(500)} height={P(140)} />
      </View>
      {showStart ? (
        <Pressable
          style={styles.start}
          onPress={() => void start()}
          disabled={spinning}
          testID="checkIn.start"
          accessibilityRole="button"
          accessibilityLabel={todaySign ? '今日已签到' : '立即签到'}
          accessibilityState={{ disabled: spinning }}
        >
          <SignButtonPicture width={P(420)} height={P(110)} done={todaySign === true} />
        </Pressable>
      ) : null}
      <RulesDialog visible={rulesVisible} text={rulesText} onClose={() => setRulesVisible(false)} />
      <PrizeResultDialog prize={result} onClose={closeResult} />
    </View>
  );
}

/**
 * Each sector's box covers the whole wheel, so rotating the box about its centre swings the label
 * around the rim; the top padding sets how far in the label sits. The pointer, 200 units high,
 * starts at 300 - 130 = 170 units and so spans the wheel's centre at 300.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#7B2FF7' },
  bar: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: P(30),
    height: P(90),
  },
  back: { fontSize: P(64), color: Color.white, lineHeight: P(72) },
  title: { marginTop: P(10) },
  wheelBox: { marginTop: P(30), alignItems: 'center' },
  wheel: { width: WHEEL, height: WHEEL },
  sector: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: WHEEL,
    height: WHEEL,
    alignItems: 'center',
    paddingTop: P(70),
  },
  sectorText: {
    maxWidth: P(150),
    fontSize: P(22),
    fontWeight: 'bold',
    color: '#9A3B00',
    textAlign: 'center',
  },
  sectorPicture: { marginTop: P(10), width: P(70), height: P(70), resizeMode: 'contain' },
  pointer: { position: 'absolute', top: WHEEL / 2 - P(130) },
  start: { marginTop: P(40) },
});
