import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

// TEMP until the route table lands
type RootParamList = {
  ProductDetail: { id: string | number; from?: string };
  SubmitOrder: { id: string; type: 'group' | 'sell' };
  PayResultDie: { type?: string };
  ThirdLogin: undefined;
  GroupOrderDetails: { id: string; type: string };
  Guide: undefined;
};

export type ProductDetailProps = NativeStackScreenProps<RootParamList, 'ProductDetail'>;
export type DetailNavigation = NativeStackNavigationProp<RootParamList>;
