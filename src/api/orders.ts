/*
 * Holds the GraphQL documents for checkout, payment, order lists, won items, delivery orders and
 * gift coupons; gql just parses each text and nothing is sent from here. Payment runs over several
 * documents: ADDORDER_GROUP and ADDORDER_SELL answer with an id and order_no, ADDPAYORDER turns an
 * order_id into a payment url, and ORDER_NO_QUERY reads the status for an order_no. The lists
 * share one paging shape: rows in data, plus current_page and has_more_pages.
 */
import { gql } from '@apollo/client';

import { addressF, productFragment } from './fragments';

// Checkout and payment

export const BUY_PRODUCT_GROUP_QUERY = gql`
  query ($id: ID!) {
    productGroup(id: $id) {
      id
      product_id
      group_price
      status
      product {
        id
        name
        content
        cover {
          thumbnail {
            url
          }
        }
        retail_price
        coins
        status
        xin_status
        join_active
        stock
        limit
      }
    }
    user {
      username
      balance
      red_amount
    }
  }
`;

/**
 * Asks two root fields, so one response carries both the item and the user's balance. The price
 * data sits on the sale itself as total, discount and discount_amount. Unlike the group query,
 * xin_status is not selected on the product, so a screen cannot read it from this result.
 */
export const BUY_PRODUCT_SELL_QUERY = gql`
  query ($id: ID!) {
    sellTreasure(id: $id) {
      id
      total
      discount
      discount_amount
      product {
        id
        name
        content
        cover {
          thumbnail {
            url
          }
        }
        retail_price
        coins
        status
        join_active
        stock
        limit
      }
    }
    user {
      username
      balance
      red_amount
    }
  }
`;

/**
 * amount is nullable, so a caller may leave it out and still send a valid query. Float takes a
 * JSON number: 12.5 or 12 passes, the text "12.5" is refused.
 */
export const PAY_WAY = gql`
  query ($amount: Float) {
    payWay(amount: $amount) {
      name
      id
      is_default
      type
    }
  }
`;

export const ADDORDER_GROUP = gql`
  mutation (
    $product_group_id: Int!
    $pay_way_id: Int!
    $amount: Float!
    $origin: Int!
    $is_add_balance: Boolean
    $add_balance: Float
  ) {
    addGroupOrder(
      product_group_id: $product_group_id
      pay_way_id: $pay_way_id
      amount: $amount
      origin: $origin
      is_add_balance: $is_add_balance
      add_balance: $add_balance
    ) {
      id
      order_no
    }
  }
`;

/**
 * Unlike ADDORDER_GROUP this needs a user_address_id, so an address must be known first, and it
 * takes the is_add_balance flag without an add_balance amount. id is an Int! here but an ID! in
 * BUY_PRODUCT_SELL_QUERY: the text "42" passes there, while here it must be the number 42.
 */
export const ADDORDER_SELL = gql`
  mutation (
    $id: Int!
    $user_address_id: Int!
    $pay_way_id: Int!
    $amount: Float!
    $origin: Int!
    $is_add_balance: Boolean
  ) {
    addBuyTreasureOrder(
      id: $id
      user_address_id: $user_address_id
      pay_way_id: $pay_way_id
      amount: $amount
      origin: $origin
      is_add_balance: $is_add_balance
    ) {
      id
      order_no
    }
  }
`;

export const ADDORDER_TREASURE = gql`
  mutation ($product_id: Int!, $exchange_points: Int!) {
    addTreasureOrder(product_id: $product_id, exchange_points: $exchange_points) {
      id
      status
    }
  }
`;

/**
 * openid is the one optional variable. order_id must be a number, so an id that arrived as text
 * has to be converted first.
 */
export const ADDPAYORDER = gql`
  mutation ($pay_way_id: Int!, $openid: String, $order_id: Int!, $target: Int!) {
    addPayOrder(pay_way_id: $pay_way_id, openid: $openid, order_id: $order_id, target: $target) {
      url
      order_no
      order_id
      order_total
    }
  }
`;

export const PAYGROUPRESULT = gql`
  query ($id: ID!) {
    groupOrder(id: $id) {
      status
      product {
        id
      }
      productGroup {
        id
      }
      total
    }
  }
`;

/**
 * Looks the order up by order_no, a String!, so leading zeros survive: "0042" is sent as it
 * stands.
 */
export const ORDER_NO_QUERY = gql`
  query ($order_no: String!) {
    payOrderNo(order_no: $order_no) {
      status
      total
    }
  }
`;

// Order lists and group orders

export const GROUP_ORDERS = gql`
  query ($limit: Int, $page: Int, $status: Int) {
    groupOrders(limit: $limit, page: $page, status: $status) {
      data {
        id
        order_id
        order_no
        status
        group_status
        is_win
        name
        cover {
          thumbnail {
            url
          }
        }
        group_red_amount
        group_price
        progress
        group_qty
        lottery_time
        created_at
        updated_at
      }
      current_page
      has_more_pages
    }
  }
`;

/**
 * Asks the same field as MY_GROUP_ORDER with fewer parts, which keeps a refresh small. It includes
 * status, which MY_GROUP_ORDER leaves out, and no id, so the caller must remember which order it
 * asked for.
 */
export const ITEM_GROUP_ORDER = gql`
  query ($id: ID!) {
    myGroupOrder(id: $id) {
      status
      group_status
      is_win
      progress
      group_qty
      lottery_time
      updated_at
    }
  }
`;

export const MY_GROUP_ORDER = gql`
  query ($id: ID!) {
    myGroupOrder(id: $id) {
      id
      order_id
      order_no
      product_group_id
      group_status
      is_win
      name
      cover {
        thumbnail {
          url
        }
      }
      group_red_amount
      group_price
      created_at
      updated_at
      win_code
      progress
      group_qty
      lottery_time
      productGroupRecords {
        is_win
        username
        code
        created_at
      }
    }
  }
`;

/**
 * While has_more_pages is true, the next page is current_page + 1: an answer with current_page 2
 * leads to a request for page 3. discount is selected twice, on the order and on its product;
 * these are separate values.
 */
export const TREASURE_ORDERS = gql`
  query ($limit: Int, $page: Int, $status: Int) {
    treasureOrders(limit: $limit, page: $page, status: $status) {
      data {
        id
        status
        type
        exchange_status
        total
        paid_amount
        paid_points
        discount
        discount_amount
        product {
          name
          cover {
            thumbnail {
              url
            }
          }
          exchange_points
          discount
        }
      }
      current_page
      has_more_pages
    }
  }
`;

export const EXCHANGEORDERS = gql`
  query ($status: Int, $limit: Int, $page: Int) {
    exchangeOrders(status: $status, limit: $limit, page: $page) {
      data {
        id
        order_no
        status
        type
        total
        exchange {
          id
        }
        product {
          id
          name
          sku
          content
          cover {
            url
          }
          retail_price
        }
        current_stage {
          code
        }
        created_at
      }
      current_page
      has_more_pages
    }
  }
`;

/**
 * Has no status variable, unlike the other order lists, so a caller that wants a single status
 * must filter the rows itself.
 */
export const ORDERS = gql`
  query ($limit: Int, $page: Int) {
    orders(limit: $limit, page: $page) {
      data {
        id
        order_no
        created_at
        status
        pay_at
        total
        user {
          id
          username
          avatar
        }
        pay_way {
          id
          name
          type
        }
        product {
          id
          name
          sku
          content
          cover {
            url
          }
          retail_price
        }
        product_group_id
      }
      current_page
      has_more_pages
    }
  }
`;

// Won items

export const TREASURE_ORDER_TO_POINTS = gql`
  mutation ($id: Int!) {
    treasureOrderToPoints(id: $id)
  }
`;

/**
 * Returns a bare scalar, as the missing selection set shows, so Apollo gets no object with an id
 * to update in its cache; lists already loaded keep their old rows until they are fetched again or
 * changed by hand.
 */
export const ADD_SELL_TREASURE_ORDER = gql`
  mutation ($id: Int!, $status: Int!, $discount: Float!) {
    addSellTreasureOrder(id: $id, status: $status, discount: $discount)
  }
`;

export const EXCHANGE_ORDER_ADD_ADDRESS = gql`
  mutation ($id: Int!, $user_address_id: Int!) {
    exchangeOrderAddAddress(id: $id, user_address_id: $user_address_id) {
      id
      status
      type
      order_no
    }
  }
`;

// Delivery orders

export const EXCHANGE_ORDER_DETAIL = gql`
  query ($id: Int!) {
    exchangeOrder(id: $id) {
      id
      order_no
      status
      type
      address {
        ...addressF
      }
      product {
        ...productFragment
        retail_price
      }
      exchange {
        id
        code
        order {
          id
          created_at
          order_no
          total
        }
      }
      product_group_id
      sell_treasure_id
      carrier
      tracking_no
      current_stage {
        code
        created_at
      }
      history_stages {
        code
        created_at
      }
    }
  }
  ${productFragment}
  ${addressF}
`;

/**
 * A small read of the field that EXCHANGE_ORDER_DETAIL also uses. exchange.status is selected here
 * and not there, so neither result can replace the other.
 */
export const EXCHANGE_ORDER = gql`
  query ($id: Int!) {
    exchangeOrder(id: $id) {
      id
      exchange {
        status
        order {
          id
          order_no
        }
      }
    }
  }
`;

export const EXCHANGE_ORDER_COMPLETED = gql`
  mutation ($id: Int!) {
    exchangeOrderCompleted(id: $id)
  }
`;

// Gift coupons

export const EXCHANGES = gql`
  query ($status: Int, $limit: Int, $page: Int) {
    exchanges(status: $status, limit: $limit, page: $page) {
      data {
        id
        code
        product {
          id
          name
          retail_price
          cover {
            thumbnail {
              url
            }
          }
        }
        status
      }
      has_more_pages
      current_page
    }
  }
`;

export const EXCHANGE_CODE = gql`
  mutation ($exchange_code: String!) {
    exchangeReceive(exchange_code: $exchange_code) {
      id
    }
  }
`;

/**
 * Loads the coupon and the address list in one response. productFragment has no retail_price, so
 * it is added beside the spread. Both fragments must stay interpolated at the end: a spread
 * without its definition makes the whole document invalid.
 */
export const EXCHANGE_ADDRESS = gql`
  query ($id: Int!) {
    exchange(id: $id) {
      status
      code
      id
      product {
        ...productFragment
        retail_price
      }
    }
    userAddresses {
      ...addressF
    }
  }
  ${productFragment}
  ${addressF}
`;

/** One coupon for its detail page: the product, the code and the validity. */
export const COUPON_DETAIL = gql`
  query ($id: Int!) {
    exchange(id: $id) {
      id
      code
      status
      expires_at
      product {
        id
        name
        retail_price
        cover {
          url
          thumbnail {
            url
          }
        }
      }
    }
  }
`;

/**
 * The second word mutation is the operation's name, which GraphQL permits. The other documents
 * here are anonymous, which is valid as long as each holds a single operation.
 */
export const EXCHANGE_ADD_ORDER = gql`
  mutation mutation($exchange_id: Int!, $user_address_id: Int!) {
    exchangeAddOrder(exchange_id: $exchange_id, user_address_id: $user_address_id) {
      id
    }
  }
`;
