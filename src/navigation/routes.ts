// The route table: every route of the app with its screen, title, header and web path.
//
// A route is listed here once its screen exists. To add one: a `lazyScreen` line below (a plain
// import only for what the first page draws), a line in the params list of its navigator
// (params.ts), and a line in that navigator's table here. The type of each table requires both
// lines, so neither can be forgotten.
import type { PathConfig } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { WarmTip } from '@/app/consent/WarmTip';
import { Home } from '@/screens/home/Home';

import type {
  FirstRunParamList,
  LoginParamList,
  MainParamList,
  ModalScreenParamList,
  TabParamList,
} from './params';
import { tabBar, type TabLook } from './tabBar';
import { lazyScreen } from './lazyScreen';
import { createTabs } from './Tabs';

// Every screen but the first ones (the consent and the home tab) loads on first use: on the web
// each is a chunk of its own (lazyScreen.tsx).
const AddressHandle = lazyScreen(
  () => import('@/screens/account/addressForms'),
  (m) => m.AddressHandle,
);
const AddressList = lazyScreen(
  () => import('@/screens/account/AddressList'),
  (m) => m.AddressList,
);
const About = lazyScreen(
  () => import('@/screens/account/About'),
  (m) => m.About,
);
const ConfigCenter = lazyScreen(
  () => import('@/screens/account/ConfigCenter'),
  (m) => m.ConfigCenter,
);
const EditAddress = lazyScreen(
  () => import('@/screens/account/addressForms'),
  (m) => m.EditAddress,
);
const EditName = lazyScreen(
  () => import('@/screens/account/EditName'),
  (m) => m.EditName,
);
const EditPicHead = lazyScreen(
  () => import('@/screens/account/EditPicHead'),
  (m) => m.EditPicHead,
);
const ForgotPassword = lazyScreen(
  () => import('@/screens/account/ForgotPassword'),
  (m) => m.ForgotPassword,
);
const Guide = lazyScreen(
  () => import('@/screens/account/Guide'),
  (m) => m.Guide,
);
const ModifyPassword = lazyScreen(
  () => import('@/screens/account/ModifyPassword'),
  (m) => m.ModifyPassword,
);
const Policy = lazyScreen(
  () => import('@/screens/account/Policy'),
  (m) => m.Policy,
);
const Mine = lazyScreen(
  () => import('@/screens/account/Mine'),
  (m) => m.Mine,
);
const MyProfile = lazyScreen(
  () => import('@/screens/account/MyProfile'),
  (m) => m.MyProfile,
);
const Registered = lazyScreen(
  () => import('@/screens/account/Registered'),
  (m) => m.Registered,
);
const Setting = lazyScreen(
  () => import('@/screens/account/Setting'),
  (m) => m.Setting,
);
const Login = lazyScreen(
  () => import('@/screens/account/Login'),
  (m) => m.Login,
);
const CouponDetail = lazyScreen(
  () => import('@/screens/checkout/CouponDetail'),
  (m) => m.CouponDetail,
);
const Coupons = lazyScreen(
  () => import('@/screens/checkout/Coupons'),
  (m) => m.Coupons,
);
const Delivery = lazyScreen(
  () => import('@/screens/checkout/Delivery'),
  (m) => m.Delivery,
);
const ExchangeCoupon = lazyScreen(
  () => import('@/screens/checkout/ExchangeCoupon'),
  (m) => m.ExchangeCoupon,
);
const ExchangeResult = lazyScreen(
  () => import('@/screens/checkout/ExchangeResult'),
  (m) => m.ExchangeResult,
);
const OrderDetail = lazyScreen(
  () => import('@/screens/checkout/OrderDetail'),
  (m) => m.OrderDetail,
);
const BuyHistory = lazyScreen(
  () => import('@/screens/checkout/BuyHistory'),
  (m) => m.BuyHistory,
);
const PayResult = lazyScreen(
  () => import('@/screens/checkout/PayResult'),
  (m) => m.PayResult,
);
const PayResultDie = lazyScreen(
  () => import('@/screens/checkout/PayResultDie'),
  (m) => m.PayResultDie,
);
const SubmitOrder = lazyScreen(
  () => import('@/screens/checkout/SubmitOrder'),
  (m) => m.SubmitOrder,
);
const GroupOrderDetails = lazyScreen(
  () => import('@/screens/groupbuy/GroupOrderDetails'),
  (m) => m.GroupOrderDetails,
);
const IssueDetail = lazyScreen(
  () => import('@/screens/groupbuy/IssueDetail'),
  (m) => m.IssueDetail,
);
const MyActivity = lazyScreen(
  () => import('@/screens/groupbuy/MyActivity'),
  (m) => m.MyActivity,
);
const MyOrder = lazyScreen(
  () => import('@/screens/groupbuy/MyOrder'),
  (m) => m.MyOrder,
);
const ProductDetail = lazyScreen(
  () => import('@/screens/groupbuy/ProductDetail'),
  (m) => m.ProductDetail,
);
const CheckIn = lazyScreen(
  () => import('@/screens/rewards/CheckIn'),
  (m) => m.CheckIn,
);
const Dynamic = lazyScreen(
  () => import('@/screens/rewards/Dynamic'),
  (m) => m.Dynamic,
);
const DynamicEdit = lazyScreen(
  () => import('@/screens/rewards/DynamicEdit'),
  (m) => m.DynamicEdit,
);
const DynamicInfo = lazyScreen(
  () => import('@/screens/rewards/DynamicInfo'),
  (m) => m.DynamicInfo,
);
const Invite = lazyScreen(
  () => import('@/screens/rewards/Invite'),
  (m) => m.Invite,
);
const InviteHistory = lazyScreen(
  () => import('@/screens/rewards/InviteHistory'),
  (m) => m.InviteHistory,
);
const MyClient = lazyScreen(
  () => import('@/screens/rewards/MyClient'),
  (m) => m.MyClient,
);
const Task = lazyScreen(
  () => import('@/screens/rewards/Task'),
  (m) => m.Task,
);
const CustomerService = lazyScreen(
  () => import('@/screens/messages/CustomerService'),
  (m) => m.CustomerService,
);
const MyNews = lazyScreen(
  () => import('@/screens/messages/MyNews'),
  (m) => m.MyNews,
);
const MyNewsType = lazyScreen(
  () => import('@/screens/messages/MyNewsType'),
  (m) => m.MyNewsType,
);
const AllProducts = lazyScreen(
  () => import('@/screens/mall/AllProducts'),
  (m) => m.AllProducts,
);
const MyBalance = lazyScreen(
  () => import('@/screens/wallet/MyBalance'),
  (m) => m.MyBalance,
);
const MyCommission = lazyScreen(
  () => import('@/screens/wallet/MyCommission'),
  (m) => m.MyCommission,
);
const MyPointst = lazyScreen(
  () => import('@/screens/wallet/MyPointst'),
  (m) => m.MyPointst,
);
const MyRedAmount = lazyScreen(
  () => import('@/screens/wallet/MyRedAmount'),
  (m) => m.MyRedAmount,
);
const MyTotalCommission = lazyScreen(
  () => import('@/screens/wallet/MyTotalCommission'),
  (m) => m.MyTotalCommission,
);
const BankCardBinding = lazyScreen(
  () => import('@/screens/wallet/BankCardBinding'),
  (m) => m.BankCardBinding,
);
const ForgotPayPassword = lazyScreen(
  () => import('@/screens/wallet/ForgotPayPassword'),
  (m) => m.ForgotPayPassword,
);
const GiveCoins = lazyScreen(
  () => import('@/screens/wallet/GiveCoins'),
  (m) => m.GiveCoins,
);
const ModifyPayPassword = lazyScreen(
  () => import('@/screens/wallet/ModifyPayPassword'),
  (m) => m.ModifyPayPassword,
);
const SetPayPassword = lazyScreen(
  () => import('@/screens/wallet/SetPayPassword'),
  (m) => m.SetPayPassword,
);
const SubmitGiveCoins = lazyScreen(
  () => import('@/screens/wallet/SubmitGiveCoins'),
  (m) => m.SubmitGiveCoins,
);
const MyWithdraws = lazyScreen(
  () => import('@/screens/wallet/MyWithdraws'),
  (m) => m.MyWithdraws,
);
const Withdrawal = lazyScreen(
  () => import('@/screens/wallet/Withdrawal'),
  (m) => m.Withdrawal,
);

type Parse = PathConfig<object>['parse'];

export type RouteDef = {
  // Screens take their props typed from the tables below; the table itself accepts any.
  component: ComponentType<any>;
  /** Header title; undefined lets the route name show (or the screen set its own). */
  title?: string;
  /** Web path below the navigator's own; `:name` segments become parameters. */
  path: string;
  parse?: Parse;
  /** Header options beyond the navigator's defaults. */
  options?:
    | NativeStackNavigationOptions
    | ((props: {
        route: { key: string; name: string; params?: object };
      }) => NativeStackNavigationOptions);
};

export type TabDef = TabLook & { component: ComponentType<any> };

type Table<ParamList, Def = RouteDef> = { [K in keyof ParamList]-?: Def };

// ---- Bottom tabs (inside `Tabs`). They start at `Home`. ----

export const tabRoutes: Table<TabParamList, TabDef> = {
  Home: { component: Home, ...tabBar.Home },
  AllProducts: { component: AllProducts, ...tabBar.AllProducts },
  Mine: { component: Mine, ...tabBar.Mine },
  // The tasks screen: a tab without a button, so only its address leads there.
  Task: { component: Task, ...tabBar.Task },
};

const tabs = createTabs(tabRoutes);

// ---- Main stack (inside `StackMainScreen`). It starts at `Tabs`. ----

export const mainRoutes: Table<MainParamList> = {
  Tabs: { component: tabs.Screen, title: 'Ximbo', path: '', options: tabs.headerOptions },
  Policy: { component: Policy, title: '用户协议', path: 'agreement/:name?' },
  SubmitOrder: { component: SubmitOrder, title: '确认支付', path: 'checkout/:type/:id' },
  PayResult: {
    component: PayResult,
    title: '查询结果',
    path: 'pay/result',
    parse: { isBalancePay: (value: string) => value === 'true' },
  },
  PayResultDie: { component: PayResultDie, title: '支付成功', path: 'pay/done' },
  ProductDetail: { component: ProductDetail, title: '商品详情', path: 'product/:id' },
  AddressList: {
    component: AddressList,
    title: '收货地址',
    path: 'addresses',
    parse: { disSwipeClick: (value: string) => value === 'true' },
  },
  AddressHandle: {
    component: AddressHandle,
    title: '新增收货人',
    path: 'addresses/edit',
    parse: { disSwipeClick: (value: string) => value === 'true' },
  },
  Coupons: { component: Coupons, title: '礼品券', path: 'coupons' },
  CouponDetail: {
    component: CouponDetail,
    title: '礼品券详情',
    path: 'coupons/:id',
    parse: { id: Number },
  },
  ExchangeCoupon: {
    component: ExchangeCoupon,
    title: '兑换商品',
    path: 'coupons/:id/exchange',
    parse: { id: Number },
  },
  ExchangeResult: {
    component: ExchangeResult,
    title: '兑换成功',
    path: 'coupons/exchanged/:id',
    parse: { id: Number },
  },
  Delivery: { component: Delivery, title: '立即发货', path: 'orders/won/:id/ship' },
  OrderDetail: {
    component: OrderDetail,
    title: '订单详情',
    path: 'orders/delivery/:id',
    parse: { id: Number },
  },
  Registered: { component: Registered, title: '', path: 'register' },
  ModifyPassword: { component: ModifyPassword, title: '修改登录密码', path: 'password' },
  About: { component: About, title: '关于我们', path: 'about' },
  Guide: { component: Guide, title: '新手指南', path: 'guide' },
  // No title of its own: the screen sets one for the names it knows.
  ConfigCenter: { component: ConfigCenter, path: 'config/:name?' },
  MyProfile: { component: MyProfile, title: '个人信息', path: 'profile' },
  Setting: { component: Setting, title: '设置', path: 'settings' },
  EditName: { component: EditName, title: '修改昵称', path: 'profile/name' },
  EditPicHead: { component: EditPicHead, title: '个人头像', path: 'profile/avatar' },
  // The older address form; no screen opens it.
  EditAddress: { component: EditAddress, title: '新增收货人', path: 'addresses/old-form' },
  // One orders screen; the screen sets its title by `from`.
  MyGroupOrder: { component: MyOrder, title: '我的抢购', path: 'orders/rounds' },
  MyTreasureOrder: { component: MyOrder, title: '我的宝贝', path: 'orders/won' },
  MyOrder: { component: MyOrder, title: '', path: 'orders/delivery' },
  GroupOrderDetails: {
    component: GroupOrderDetails,
    title: '抢购详情',
    path: 'orders/round/:id',
  },
  MyActivity: { component: MyActivity, title: '活动记录', path: 'activity' },
  IssueDetail: { component: IssueDetail, title: '商品详情', path: 'activity/:id' },
  BuyHistory: { component: BuyHistory, title: '购买记录', path: 'purchases' },
  MyBalance: { component: MyBalance, title: '余额', path: 'wallet/balance' },
  MyRedAmount: { component: MyRedAmount, title: '红包', path: 'wallet/red-packets' },
  MyPointst: { component: MyPointst, title: '我的积分', path: 'wallet/points' },
  MyTotalCommission: {
    component: MyTotalCommission,
    title: '获得佣金',
    path: 'wallet/commission/total',
  },
  MyCommission: { component: MyCommission, title: '佣金记录', path: 'wallet/commission' },
  Withdrawal: { component: Withdrawal, title: '提现', path: 'wallet/withdraw' },
  MyWithdraws: { component: MyWithdraws, title: '提现明细', path: 'wallet/withdraws' },
  BankCardBinding: { component: BankCardBinding, title: '实名认证', path: 'wallet/bank-card' },
  SetPayPassword: {
    component: SetPayPassword,
    title: '设置支付密码',
    path: 'wallet/pay-password/set',
  },
  ModifyPayPassword: {
    component: ModifyPayPassword,
    title: '修改支付密码',
    path: 'wallet/pay-password/change',
  },
  ForgotPayPassword: {
    component: ForgotPayPassword,
    title: '忘记支付密码',
    path: 'wallet/pay-password/forgot',
  },
  GiveCoins: { component: GiveCoins, title: '赠送Ximbo币', path: 'coins/give' },
  SubmitGiveCoins: { component: SubmitGiveCoins, title: '赠送Ximbo币', path: 'coins/give/sample' },
  Invite: { component: Invite, title: '邀请好友', path: 'invite' },
  MyClient: { component: MyClient, title: '邀请好友明细', path: 'invite/friends' },
  // The older list of invited users; no screen opens it.
  InviteHistory: { component: InviteHistory, title: '我的邀请好友', path: 'invite/history' },
  // No screen opens the posts; their address does.
  Dynamic: {
    component: Dynamic,
    title: '动态',
    path: 'posts',
    parse: { onlyMe: (value: string) => value === 'true' },
  },
  // The post travels in the route's state; a page opened by its address has none.
  DynamicInfo: {
    component: DynamicInfo,
    title: '动态详情',
    path: 'posts/detail',
    parse: { isMy: (value: string) => value === 'true' },
  },
  DynamicEdit: { component: DynamicEdit, title: '编辑动态内容', path: 'posts/new' },
  CustomerService: { component: CustomerService, title: '在线客服', path: 'service' },
  MyNewsType: { component: MyNewsType, title: '消息', path: 'messages' },
  MyNews: {
    component: MyNews,
    title: '我的消息',
    path: 'messages/list',
    parse: { type: (value: string) => value === 'true' },
  },
};

// ---- Login stack (inside `ThirdLogin`). It starts at `Login`: shown once `Login` exists. ----

export const loginRoutes: Table<LoginParamList> = {
  Login: { component: Login, title: '', path: '' },
  Policy: { component: Policy, title: '用户协议', path: 'agreement/:name?' },
  Registered: { component: Registered, title: '', path: 'register' },
  ForgotPassword: { component: ForgotPassword, title: '忘记密码', path: 'forgot-password' },
};

// ---- Modal root: the main stack, the login stack and the check-in wheel. ----

export const modalRoutes: Table<ModalScreenParamList> = {
  CheckIn: { component: CheckIn, path: 'check-in', options: { headerShown: false } },
};

// ---- First-run stack, until the consent is given. It starts at `WarmTip`. ----

export const firstRunRoutes: Table<FirstRunParamList> = {
  WarmTip: {
    component: WarmTip,
    title: '温馨提示',
    path: 'welcome',
    options: { headerShown: false, animation: 'none' },
  },
  Resources: { component: Policy, title: '用户协议', path: 'welcome/agreement/:name' },
};
