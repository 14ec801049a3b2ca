import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';

type Nav = NavigationProp<ParamListBase>;

/**
 * Whether a navigator on the way up from this screen knows the route. Screens of later work
 * join the route table as they are built; until then the home's links to them do nothing
 * rather than raise a navigation error.
 */
export function routeKnown(navigation: Nav, name: string): boolean {
  let nav: Nav | undefined = navigation;
  while (nav) {
    if (nav.getState()?.routeNames.includes(name)) return true;
    nav = nav.getParent();
  }
  return false;
}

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
