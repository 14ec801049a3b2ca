/*
 * Holds the GraphQL documents for login, profile, shipping addresses, wallet records and
 * withdrawals. Each gql template is parsed when the module loads, and shared fragments are
 * interpolated after the operation so that the document is complete in itself. The contract test
 * validates each document against the server schema and compares it with its precompiled copy, so
 * an edit here needs a matching generated document. An operation name may be added or dropped only
 * together with the name table in that test.
 */
import { gql } from '@apollo/client';

import { addressF, userF } from './fragments';

// Login, registration and passwords

export const LOGIN = gql`
  mutation (
    $phone: String!
    $code: String
    $password: String
    $codeType: Int!
    $parent_id: Int
    $origin: Int!
    $version: String
    $test: Int
    $oaid: String
    $idfa2: String
    $imei: String
    $android_id: String
    $channel_id: Int
  ) {
    login(
      phone: $phone
      code: $code
      password: $password
      codeType: $codeType
      parent_id: $parent_id
      origin: $origin
      version: $version
      test: $test
      oaid: $oaid
      idfa2: $idfa2
      imei: $imei
      android_id: $android_id
      channel_id: $channel_id
    ) {
      id
      mobile
      username
      token
    }
  }
`;

/**
 * Stricter than LOGIN: password, code and version are required here but optional there, and system
 * exists only here. Both return the same four fields, including the token.
 */
export const REGISTER = gql`
  mutation (
    $mobile: String!
    $password: String!
    $code: String!
    $version: String!
    $system: String!
    $origin: Int!
    $parent_id: Int
    $test: Int
    $oaid: String
    $idfa2: String
    $imei: String
    $android_id: String
    $channel_id: Int
  ) {
    register(
      mobile: $mobile
      password: $password
      code: $code
      version: $version
      system: $system
      origin: $origin
      parent_id: $parent_id
      test: $test
      oaid: $oaid
      idfa2: $idfa2
      imei: $imei
      android_id: $android_id
      channel_id: $channel_id
    ) {
      id
      mobile
      username
      token
    }
  }
`;

export const CAPTCHAIMG = gql`
  query {
    captchaImg {
      key
      img
    }
  }
`;

/**
 * All four variables are non-null, so leaving one out fails validation before the mutation runs.
 * The absence of a selection set means the result is a plain value, not an object.
 */
export const CAPTCHSMS = gql`
  mutation ($type: Int!, $mobile: String!, $codeValue: String!, $codeKey: String!) {
    captchaSms(type: $type, mobile: $mobile, codeValue: $codeValue, codeKey: $codeKey)
  }
`;

export const LOGOUT = gql`
  mutation {
    logout
  }
`;

/**
 * The account is named by mobile and code; no old password is sent, unlike in UPDATE_PROFILE,
 * which has a variable for it.
 */
export const UPDATE_PASSWORD = gql`
  mutation ($password: String!, $mobile: String!, $code: String!) {
    updatePassword(password: $password, mobile: $mobile, code: $code)
  }
`;

// Profile

export const USER = gql`
  query user {
    user {
      ...userF
      exp
      lv
      lv_icon
      coins
    }
    userCustomerMsgNum
    treasureOrderUnread
    userMsgNum
  }
  ${userF}
`;

export const GET_USER = gql`
  query {
    user {
      id
      ucode
      avatar
      username
      mobile
      alipay_no
      is_pay_password
    }
  }
`;

/**
 * Every variable is optional, so a caller sends only what changes: { username: 'x' } leaves the
 * other arguments absent. Passing null is different, as GraphQL delivers an explicit null to the
 * server.
 */
export const UPDATE_PROFILE = gql`
  mutation (
    $username: String
    $password: String
    $old_password: String
    $mobile: String
    $birthday: String
    $gender: ID
    $avatar: String
    $realname: String
    $realno: String
    $alipay_no: String
    $bank_no: String
    $code: String
    $pay_password: String
    $old_pay_password: String
  ) {
    updateProfile(
      username: $username
      password: $password
      old_password: $old_password
      mobile: $mobile
      birthday: $birthday
      gender: $gender
      avatar: $avatar
      realname: $realname
      realno: $realno
      alipay_no: $alipay_no
      bank_no: $bank_no
      code: $code
      pay_password: $pay_password
      old_pay_password: $old_pay_password
    ) {
      ...userF
    }
  }
  ${userF}
`;

export const IS_PAY_PASSWORD = gql`
  query {
    user {
      is_pay_password
    }
  }
`;

/**
 * The list itself may be missing or empty, but its items may not be null: ["a", null] is rejected.
 */
export const UPLOADIMAGE = gql`
  mutation uploadImage($usage: Int!, $images: [String!]) {
    uploadImage(usage: $usage, images: $images) {
      id
      url
    }
  }
`;

export const SELECTUSER = gql`
  query ($ucode: String!) {
    selectUser(ucode: $ucode) {
      id
      ucode
      username
      avatar
      is_send
    }
  }
`;

/**
 * coins is an Int, so 1.5 is refused when the variables are checked.
 */
export const COINSGIVE = gql`
  mutation coinsGive($ucode: String!, $coins: Int!) {
    coinsGive(ucode: $ucode, coins: $coins)
  }
`;

// Shipping addresses

export const GET_ADDRESS_LIST = gql`
  query {
    userAddresses {
      ...addressF
    }
  }
  ${addressF}
`;

/**
 * The id is an Int here but an ID in ADD_EDIT_ADDRESS and DELETE_ADDRESS. The text "7" is
 * therefore valid for those two and an error here, where the number 7 is needed.
 */
export const GET_ADDRESS = gql`
  query ($id: Int) {
    userAddressesInfo(id: $id) {
      ...addressF
    }
  }
  ${addressF}
`;

/**
 * Only id and default may be left out. The six text fields are non-null, so changing one of them
 * still means sending the other five. The answer holds no address fields, so a list already on
 * screen has to be fetched again to show the change.
 */
export const ADD_EDIT_ADDRESS = gql`
  mutation (
    $id: ID
    $name: String!
    $mobile: String!
    $province: String!
    $city: String!
    $area: String!
    $address: String!
    $default: Boolean
  ) {
    addUserAddress(
      id: $id
      name: $name
      mobile: $mobile
      province: $province
      city: $city
      area: $area
      address: $address
      default: $default
    )
  }
`;

export const DELETE_ADDRESS = gql`
  mutation ($id: ID!) {
    deleteUserAddress(id: $id)
  }
`;

// Wallet accounts and records

export const USER_BALANCE = gql`
  query user {
    user {
      id
      balance
    }
  }
`;

/**
 * Several queries in this module share the operation name user, so the name does not identify one
 * of them: refetching by the name 'user' in Apollo Client covers every active query called that.
 */
export const USER_RED_AMOUNT = gql`
  query user {
    user {
      id
      red_amount
      is_red
    }
  }
`;

/**
 * Selecting id lets Apollo's default cache merge this value into the same user object that
 * USER_BALANCE and its siblings fill.
 */
export const USER_POINTS = gql`
  query user {
    user {
      id
      points
    }
  }
`;

export const USER_COMMISSION = gql`
  query user {
    user {
      id
      commission
    }
  }
`;

export const USER_TOTAL_COMMISSION = gql`
  query user {
    user {
      id
      total_commission
    }
  }
`;

/**
 * There is no total, so a caller pages by has_more_pages: after current_page 1 with true, it asks
 * for page 2 with the same limit. Apollo's default cache keeps each pair of limit and page as a
 * separate entry and does not join the pages.
 */
export const USER_ACCOUNT_RECORDS = gql`
  query ($limit: Int, $page: Int) {
    userAccountRecords(limit: $limit, page: $page) {
      data {
        id
        created_at
        type
        name
        amount
        balance
      }
      current_page
      has_more_pages
    }
  }
`;

/**
 * Selects the same row and paging fields as the account, points and commission records; only the
 * root field differs. Code that displays all four depends on these selections staying alike.
 */
export const USER_RED_RECORDS = gql`
  query ($limit: Int, $page: Int) {
    userRedRecords(limit: $limit, page: $page) {
      data {
        id
        created_at
        type
        name
        amount
        balance
      }
      current_page
      has_more_pages
    }
  }
`;

export const USER_POINTS_RECORDS = gql`
  query ($limit: Int, $page: Int) {
    userPointsRecords(limit: $limit, page: $page) {
      data {
        id
        created_at
        type
        name
        amount
        balance
      }
      current_page
      has_more_pages
    }
  }
`;

export const USER_COMMISSION_RECORDS = gql`
  query ($limit: Int, $page: Int) {
    userCommissionRecords(limit: $limit, page: $page) {
      data {
        id
        created_at
        type
        name
        amount
        balance
      }
      current_page
      has_more_pages
    }
  }
`;

/**
 * Takes no amount, so the caller cannot choose how much is moved. The result is a plain value, so
 * balance and red_amount held by the client stay as they were until queried again.
 */
export const USER_RED_TO_BALANCE = gql`
  mutation {
    userRedToBalance
  }
`;

// Withdrawal and bindings

export const MODIFY_ALIPAY_INFO = gql`
  query user {
    user {
      realname
      alipay_no
    }
  }
`;

/**
 * No id is selected, so Apollo's default cache keys cannot link this result to the user object of
 * the queries that do select one.
 */
export const MODIFY_REAL_NAME_INFO = gql`
  query user {
    user {
      realname
      mobile
      realno
      bank_no
    }
  }
`;

export const USER_WITHDRAWAL_INFO = gql`
  query user {
    user {
      id
      balance
      red_amount
      commission
      bank_no
      alipay_no
      is_pay_password
    }
  }
`;

/**
 * amount is a Float and accepts 12.5, while type and pay_type must be whole numbers. pay_password
 * is optional in the document, and USER_WITHDRAWAL_INFO fetches is_pay_password along with the
 * amounts.
 */
export const ADD_USER_WITHDRAW = gql`
  mutation ($type: Int!, $amount: Float!, $pay_type: Int!, $pay_password: String) {
    addUserWithdraw(type: $type, amount: $amount, pay_type: $pay_type, pay_password: $pay_password)
  }
`;

/**
 * Paged like the record queries, but the rows differ: they carry total, pay_type and a status
 * instead of amount and balance, so code written for those rows does not fit here.
 */
export const USER_WITHDRAWS = gql`
  query ($limit: Int, $page: Int) {
    userWithdraws(limit: $limit, page: $page) {
      data {
        id
        created_at
        status
        type
        name
        status_name
        pay_type
        remark
        total
      }
      current_page
      has_more_pages
    }
  }
`;
