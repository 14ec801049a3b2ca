import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';

import { LOGOUT } from '@/api';
import { useMutate } from '@/api/bindings';
import { useStores } from '@/app/stores';

/**
 * "退出登录" with its confirmation. Once confirmed the token is cleared and the tabs are shown
 * again, when the server answered and also when it could not be reached: the user asked to be
 * logged out, and the server's session ends on its own.
 */
export function useLogout(navigation: NavigationProp<ParamListBase>) {
  const { tokenStore } = useStores();
  const [confirmVisible, setConfirmVisible] = useState(false);
  const done = () => {
    void tokenStore.setToken(null);
    // Back to the first screen of the main stack, closing what lies above it.
    navigation.dispatch(StackActions.popTo('Tabs'));
  };
  const [logout] = useMutate(LOGOUT, { fetchPolicy: 'no-cache' });
  return {
    confirmVisible,
    ask: () => setConfirmVisible(true),
    answer: (confirmed: boolean) => {
      setConfirmVisible(false);
      if (!confirmed) return;
      void logout().then(({ data, error }) => {
        // Answered or failed alike; a second confirmation while one is out sends nothing.
        if (data || error) done();
      });
    },
  };
}
