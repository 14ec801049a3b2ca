// Route parameters of every navigator, and the props a screen receives.
//
// Screens import their types from here, never from the route table: the table imports the
// screens, so this file imports nothing of theirs. A route is added here (in its navigator's
// list) in the same change that adds its entry to the table in routes.ts.
//
// Parameters must survive a trip through the web address (strings, numbers with `parse`,
// booleans with `parse`): on the web a reload rebuilds the screen from its path.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

// ---- Parameters of the screens ----

export type AgreementName = 'user_agreement' | 'privacy_agreement';
export type AgreementParams = { name: AgreementName | (string & {}) };

export type ProductDetailParams = {
  /** group: the round id; barter: the product id; sell: the consignment id. */
  id: string | number;
  /** "group" (also when empty or missing), "barter" or "sell". */
  from?: string;
};

export type SubmitOrderParams = {
  /** group: the round's id; sell: the consignment record's id. */
  id: string | number;
  /** "group" or "sell"; anything else loads nothing. */
  type: string;
};

export type PayResultParams = {
  /** The group order, polled when the server settled the payment with the order. */
  id?: string | number;
  /** The payment order, polled otherwise. */
  orderNo?: string;
  /** Result type; "group" by default. */
  type?: string;
  isBalancePay?: boolean;
};

export type PayResultDieParams = { type?: string };
/** The kind of messages to list: true platform messages, false purchase messages. */
export type MyNewsParams = { type?: boolean; name?: string };

export type AddressListParams = {
  /** True: selection mode, a tap on an address chooses it for the screen below. */
  disSwipeClick?: boolean;
};

export type AddressHandleParams = {
  /** The address to edit; absent for a new one. */
  id?: string | number;
  /** Passed along by the list; not read here. */
  disSwipeClick?: boolean;
};

export type RegisteredParams = {
  /** "login": opened from the login screen, which is closed too once registered. */
  page?: string;
};

export type MyOrderParams = {
  /** The family of orders: "group" (the default), "treasure" or "exchange". */
  from?: string;
};

export type GroupOrderDetailsParams = { id: string; type?: string };

export type IssueDetailParams = { id: string };

export type ExchangeResultParams = { id: number };

export type CouponDetailParams = { id: number; from?: string };

export type ExchangeCouponParams = { id: number };

export type EditNameParams = { nickName?: string };

export type ConfigCenterParams = { name: string };

export type AccountParams = { type?: string };

export type WithdrawalParams = { type?: string };

export type OrderDetailParams = { id: number };

export type DynamicParams = { onlyMe?: boolean };

/** A post as its list row holds it; only these fields are read. */
export interface PostInfo {
  id: string | number;
  images: string[];
  title: string;
  content: string;
  reward_coins: number;
  audit: number;
  user?: { id: string | number; username: string; avatar?: string | null } | null;
  created_at: number;
}

export type DynamicInfoParams = { isMy?: boolean; info: PostInfo };

export type DynamicEditParams = {
  /** The pictures chosen for the post, handed over in memory under this key. */
  imgs?: string;
};

export type DeliveryParams = {
  /** The won item's id; the screen loads the item (and its `type`), so a reload shows it again. */
  id: string | number;
};

// ---- Navigators ----

/** Bottom tabs (inside `Tabs`). They start at `Home`. */
export type TabParamList = {
  Home: undefined;
  AllProducts: undefined;
  Mine: undefined;
  /** The tasks screen: loaded by the tabs but not shown as a tab (reached by its web address). */
  Task: undefined;
};

/** Main stack (inside `StackMainScreen`). It starts at `Tabs`. */
export type MainParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  Policy: AgreementParams | undefined;
  SubmitOrder: SubmitOrderParams;
  PayResult: PayResultParams | undefined;
  PayResultDie: PayResultDieParams | undefined;
  ProductDetail: ProductDetailParams;
  AddressList: AddressListParams | undefined;
  AddressHandle: AddressHandleParams | undefined;
  Registered: RegisteredParams | undefined;
  ModifyPassword: undefined;
  MyGroupOrder: MyOrderParams | undefined;
  MyTreasureOrder: MyOrderParams | undefined;
  MyOrder: MyOrderParams | undefined;
  GroupOrderDetails: GroupOrderDetailsParams;
  MyActivity: undefined;
  IssueDetail: IssueDetailParams;
  BuyHistory: undefined;
  Coupons: undefined;
  CouponDetail: CouponDetailParams;
  ExchangeCoupon: ExchangeCouponParams;
  ExchangeResult: ExchangeResultParams;
  About: undefined;
  Guide: undefined;
  ConfigCenter: ConfigCenterParams | undefined;
  MyProfile: undefined;
  Setting: undefined;
  EditName: EditNameParams | undefined;
  EditPicHead: undefined;
  EditAddress: undefined;
  MyBalance: AccountParams | undefined;
  MyRedAmount: AccountParams | undefined;
  MyPointst: AccountParams | undefined;
  MyTotalCommission: AccountParams | undefined;
  MyCommission: AccountParams | undefined;
  Withdrawal: WithdrawalParams | undefined;
  MyWithdraws: undefined;
  BankCardBinding: undefined;
  SetPayPassword: undefined;
  ModifyPayPassword: undefined;
  ForgotPayPassword: undefined;
  GiveCoins: undefined;
  SubmitGiveCoins: undefined;
  Delivery: DeliveryParams;
  OrderDetail: OrderDetailParams;
  Invite: undefined;
  MyClient: undefined;
  InviteHistory: undefined;
  Dynamic: DynamicParams | undefined;
  DynamicInfo: DynamicInfoParams;
  DynamicEdit: DynamicEditParams | undefined;
  CustomerService: undefined;
  MyNewsType: undefined;
  MyNews: MyNewsParams | undefined;
};

/** Login stack (inside `ThirdLogin`). It starts at `Login`. */
export type LoginParamList = {
  Login: undefined;
  Policy: AgreementParams | undefined;
  Registered: RegisteredParams | undefined;
  ForgotPassword: undefined;
};

/** Screens of the modal root itself (the check-in wheel), beside the two stacks. */
export type ModalScreenParamList = {
  CheckIn: undefined;
};

export type ModalParamList = ModalScreenParamList & {
  StackMainScreen: NavigatorScreenParams<MainParamList> | undefined;
  ThirdLogin: NavigatorScreenParams<LoginParamList> | undefined;
};

/** First-run stack, until the consent is given. It starts at `WarmTip`. */
export type FirstRunParamList = {
  WarmTip: undefined;
  Resources: AgreementParams;
};

/** Every registered route name of the app with its parameters. */
export type RootParamList = FirstRunParamList &
  ModalParamList &
  MainParamList &
  LoginParamList &
  TabParamList;

export type RouteName = keyof RootParamList;

// ---- Routes linked to before their screens exist ----

/**
 * Routes that built screens already link to, with the parameters the links pass. `useOpenRoute`
 * accepts them and does nothing until a navigator registers the name, so a link starts working
 * the moment its screen is added. Adding the screen moves its line from here to its navigator's
 * list above (the check below refuses a name in both).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type PlannedParamList = {};

type Overlap = Extract<keyof PlannedParamList, RouteName>;
// A registered route listed as planned as well would be typed twice.
const plannedAreUnregistered: [Overlap] extends [never] ? true : Overlap = true;
void plannedAreUnregistered;

/** Every name a link may carry: registered or planned. */
export type LinkParamList = RootParamList & PlannedParamList;
export type LinkName = keyof LinkParamList;

/** A link as data (a button table, a result action): a name with its parameters. */
export type LinkTarget = {
  [K in LinkName]: undefined extends LinkParamList[K]
    ? { route: K; params?: LinkParamList[K] }
    : { route: K; params: LinkParamList[K] };
}[LinkName];

// ---- Types for screens ----

/** The props a screen receives: `navigation` (names of every navigator) and its `route`. */
export type ScreenProps<K extends RouteName> = NativeStackScreenProps<RootParamList, K>;

/** The `navigation` object of a screen, for its parts that receive it. */
export type ScreenNavigation = NativeStackNavigationProp<RootParamList>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AllRoutes {}
  }
}

type AllRoutes = RootParamList;
