import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { RootParamList } from '@/navigation/routes';

/**
 * Routes the detail screen opens that other parts of the app register when their screens
 * exist; until then the navigators ignore the name. Merged with the table's own entries.
 */
type OpenedFromDetail = {
  GroupOrderDetails: { id: string; type: string };
  Guide: undefined;
};

type DetailRoutes = RootParamList & OpenedFromDetail;

export type ProductDetailProps = NativeStackScreenProps<DetailRoutes, 'ProductDetail'>;
export type DetailNavigation = NativeStackNavigationProp<DetailRoutes>;
