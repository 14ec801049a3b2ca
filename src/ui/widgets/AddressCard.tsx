/**
 * A shipping address as every screen shows it: the recipient and the number on one line, the
 * joined address below (`addressLine`), or a text when there is none. `AddressLines` is that
 * content alone (the address list draws it in its own swipe row); `AddressCard` puts it on a
 * white card, with an arrow when the card can be tapped (to choose another address).
 */
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { addressLine, type AddressParts } from '@/ui/address';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { ArrowRight } from './icons';

export interface ShownAddress extends AddressParts {
  name?: string | null;
  mobile?: string | null;
  /** The user's default address: tagged "默认" where `tagDefault` asks for it. */
  default?: boolean | number | null;
}

export type AddressPart = 'person' | 'name' | 'mobile' | 'place' | 'empty' | 'default';

type LinesProps = {
  address: ShownAddress | null | undefined;
  /** What shows without an address (a recipient's name counts as one). */
  emptyText?: string;
  /** The id of each part; by default `${testID}.${part}`. */
  testID: string;
  idOf?: (part: AddressPart) => string;
  tagDefault?: boolean;
};

export function AddressLines({ address, emptyText, testID, idOf, tagDefault = false }: LinesProps) {
  const id = idOf ?? ((part: AddressPart) => `${testID}.${part}`);
  if (!address?.name) {
    return emptyText ? (
      <Text style={styles.empty} testID={id('empty')}>
        {emptyText}
      </Text>
    ) : null;
  }
  return (
    <>
      <View style={styles.line}>
        {tagDefault && address.default ? (
          <Text style={styles.tag} testID={id('default')}>
            默认
          </Text>
        ) : null}
        <Text style={styles.person} numberOfLines={1} testID={id('person')}>
          <Text style={styles.name} testID={id('name')}>
            {address.name}
          </Text>
          {'\u00a0\u00a0'}
          <Text style={styles.mobile} testID={id('mobile')}>
            {address.mobile}
          </Text>
        </Text>
      </View>
      <Text style={styles.place} numberOfLines={2} testID={id('place')}>
        {addressLine(address)}
      </Text>
    </>
  );
}

type CardProps = LinesProps & {
  /** A tap opens the address list to choose another; the card then shows an arrow. */
  onPress?: () => void;
  /** Drawn before the address (a pin). */
  leading?: ReactElement;
  /** Drawn under the card's content (a decoration strip). */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function AddressCard({ onPress, leading, children, style, ...lines }: CardProps) {
  return (
    <Pressable
      style={[styles.card, style]}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      testID={lines.testID}
    >
      <View style={styles.row}>
        {leading}
        <View style={[styles.body, leading ? styles.bodyAfterLeading : null]}>
          <AddressLines {...lines} />
        </View>
        {onPress ? <ArrowRight size={P(36)} /> : null}
      </View>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Color.white,
    marginHorizontal: P(24),
    marginTop: P(20),
    borderRadius: P(16),
    paddingHorizontal: P(24),
    paddingVertical: P(30),
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1, marginRight: P(12) },
  bodyAfterLeading: { marginLeft: P(20) },
  line: { flexDirection: 'row', alignItems: 'center' },
  tag: {
    marginRight: P(12),
    paddingHorizontal: P(10),
    paddingVertical: P(2),
    borderRadius: P(6),
    overflow: 'hidden',
    fontSize: P(22),
    color: Color.white,
    backgroundColor: Color.theme,
  },
  person: { flexShrink: 1 },
  name: { fontSize: P(30), fontWeight: 'bold', color: Color.titleBlack },
  mobile: { fontSize: P(28), color: Color.textColor6 },
  place: { marginTop: P(14), fontSize: P(26), lineHeight: P(38), color: Color.textColor6 },
  empty: { fontSize: P(30), color: Color.textColor9 },
});
