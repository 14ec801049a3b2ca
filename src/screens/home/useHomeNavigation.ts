import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';

import { routeKnown } from '@/navigation/navigate';

type Nav = NavigationProp<ParamListBase>;

/** The places the home leads to. */
export function useHomeNavigation() {
  const navigation = useNavigation<Nav>();
  return useMemo(() => {
    const open = (name: string, params?: object) => {
      if (routeKnown(navigation, name)) navigation.navigate(name, params);
    };
    return {
      open,
      productDetail: (id: string) => open('ProductDetail', { id }),
      /** A place that needs an account: the login first when signed out. */
      signedIn: (name: string, isSignedIn: boolean) => open(isSignedIn ? name : 'ThirdLogin'),
    };
  }, [navigation]);
}
