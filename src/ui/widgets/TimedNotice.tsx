import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { P } from '@/ui/units';

type Props = {
  title?: string;
  str?: string;
  /** Seconds until `downFun` is called. */
  time?: number;
  /** Called once, `time` seconds after the notice is shown; the caller removes the notice there. */
  downFun?: () => void;
  testID?: string;
};

/** A notice laid over the whole screen (not a modal) that reports when its time is up. */
export function TimedNotice({
  title = '提示',
  str = '',
  time = 3,
  downFun,
  testID = 'timedNotice',
}: Props) {
  const callback = useRef(downFun);
  useEffect(() => {
    callback.current = downFun;
  });

  useEffect(() => {
    const timer = setTimeout(() => callback.current?.(), time * 1000);
    return () => clearTimeout(timer);
  }, [time]);

  return (
    <View style={styles.veil} testID={testID}>
      <View style={styles.box}>
        <Text style={styles.title} testID={`${testID}.title`}>
          {title}
        </Text>
        <Text style={styles.text} testID={`${testID}.text`}>
          {str}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.1)',
  },
  box: {
    width: P(500),
    borderRadius: P(16),
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    paddingHorizontal: P(40),
    paddingVertical: P(40),
    alignItems: 'center',
  },
  title: { fontSize: P(30), fontWeight: '500', color: '#FFF' },
  text: {
    marginTop: P(20),
    fontSize: P(28),
    lineHeight: P(42),
    color: '#FFF',
    textAlign: 'center',
  },
});
