/*
 * Builds the GraphQL queries for rounds, products, resale listings and lottery periods as
 * constants, parsed once when the module loads. Nothing is sent from here: a caller hands a
 * document to one of the bindings, which supplies the variables and the cache policy. A query that
 * spreads a named fragment must also interpolate the document defining it, or the request is
 * invalid. Paged lists whose fields are written out here return `data` beside `current_page` and
 * `has_more_pages`.
 */
import { gql } from '@apollo/client';

// productGroupsFragment carries productGroupFragment, which the round lists also spread directly.
import { productFragment, productGroupsFragment } from './fragments';

// Home page and round lists

export const HOMEP_PINGTUAN_DATA = gql`
  query ($limit: Int, $page: Int, $sort: Boolean) {
    productGroups(limit: $limit, page: $page, sort: $sort) {
      ...productGroupsFragment
    }
    productGroupsXinRen {
      ...productGroupFragment
    }
    banners {
      image {
        url
      }
      link_type
      url
      id
    }
  }
  ${productGroupsFragment}
`;

/**
 * The variables reach `productGroups` alone; `productGroupsXinRen` takes none. Asking for page 2
 * therefore brings page 2 of the first list and the second list over again, so a caller that
 * appends pages must append only the first.
 */
export const PRODUCTS_PINGTUAN = gql`
  query ($limit: Int, $page: Int, $sort: Boolean) {
    productGroups(limit: $limit, page: $page, sort: $sort) {
      ...productGroupsFragment
    }
    productGroupsXinRen {
      ...productGroupFragment
    }
  }
  ${productGroupsFragment}
`;

/**
 * All variables are nullable: leaving out `status` sends no such argument, and the server picks
 * the default.
 */
export const HOME_GROUP_ORDERS = gql`
  query ($limit: Int, $page: Int, $status: Int) {
    groupOrders(limit: $limit, page: $page, status: $status) {
      data {
        id
        product_group_id
        is_win
        cover {
          thumbnail {
            url
          }
        }
        progress
        group_qty
      }
      current_page
      has_more_pages
    }
  }
`;

// Rounds

export const PRODUCT_GROUP_DETAIL = gql`
  query ($id: ID!) {
    productGroup(id: $id) {
      id
      product_id
      group_price
      group_red_amount
      group_qty
      progress
      exchange_points
      status
      is_buy
      lottery_time
      product {
        ...productFragment
        retail_price
        content
        detail_cover {
          url
        }
      }
      productGroupRecords {
        is_win
        username
        code
        created_at
      }
    }
  }
  ${productFragment}
`;

/**
 * Selects no `id`, so a normalising cache cannot tie this answer to the round that
 * PRODUCT_GROUP_DETAIL stored. Under the bindings' default 'no-cache' policy nothing is stored,
 * and the point does not arise.
 */
export const PRODUCT_GROUP_PROGRESS_MIN = gql`
  query ($id: ID!) {
    productGroup(id: $id) {
      group_qty
      progress
      is_buy
      lottery_time
    }
  }
`;

/**
 * `is_self_win` sits on the round itself, unlike `is_win`, which belongs to each entry of
 * `productGroupRecords`.
 */
export const PRODUCT_GROUP_IS_WIN = gql`
  query ($id: ID!) {
    productGroup(id: $id) {
      is_self_win
    }
  }
`;

/**
 * Selects what PRODUCT_GROUP_DETAIL does except `lottery_time`, and the answer arrives under
 * `productGroupLast`, not `productGroup`. Code serving both must read the right key and cope
 * without that time.
 */
export const PRODUCT_NEW_GROUP_DETAIL = gql`
  query ($id: ID!) {
    productGroupLast(id: $id) {
      id
      product_id
      group_price
      group_red_amount
      group_qty
      progress
      exchange_points
      status
      is_buy
      product {
        ...productFragment
        retail_price
        content
        detail_cover {
          url
        }
      }
      productGroupRecords {
        is_win
        username
        code
        created_at
      }
    }
  }
  ${productFragment}
`;

/**
 * Leaves out the product and its long content, so a round can be refreshed cheaply; adds
 * `win_code` and `updated_at` to the round fields of PRODUCT_GROUP_DETAIL.
 */
export const PRODUCT_GROUP_PROGRESS = gql`
  query ($id: ID!) {
    productGroup(id: $id) {
      id
      product_id
      group_price
      group_red_amount
      group_qty
      progress
      exchange_points
      status
      is_buy
      win_code
      productGroupRecords {
        is_win
        username
        code
        created_at
      }
      lottery_time
      updated_at
    }
  }
`;

// Points zone and consignment zone

export const CATEGORY = gql`
  query {
    productCategory {
      id
      name
    }
  }
`;

/**
 * `$category_id` is an Int, so an id held as text must be converted first: by the GraphQL rules 3
 * is accepted and "3" is refused.
 */
export const BARTEL_PRODUCTS = gql`
  query ($category_id: Int, $limit: Int, $page: Int) {
    productExchanges(category_id: $category_id, limit: $limit, page: $page) {
      data {
        id
        name
        cover {
          thumbnail {
            url
          }
        }
        exchange_points
      }
      current_page
      has_more_pages
    }
  }
`;

/**
 * `$id` is an ID, which takes 12 and "12" alike, unlike the Int filter of the list above.
 */
export const BARTER_PRODUCT_DETAIL = gql`
  query ($id: ID!) {
    product(id: $id) {
      ...productFragment
      content
      exchange_qty
      detail_cover {
        url
      }
      exchange_points
      retail_price
    }
  }
  ${productFragment}
`;

export const SELL_TREASURES = gql`
  query ($limit: Int, $page: Int, $up: Float, $down: Float, $type: Int) {
    sellTreasures(limit: $limit, page: $page, up: $up, down: $down, type: $type) {
      data {
        id
        is_self
        total
        discount
        discount_amount
        exchange_status
        username
        product {
          name
          cover {
            thumbnail {
              url
            }
          }
        }
      }
      current_page
      has_more_pages
    }
  }
`;

/**
 * `username` is selected in SELL_TREASURES but not here, so a view that needs it must carry it
 * over from the list row.
 */
export const SELL_TREASURE = gql`
  query ($id: ID!) {
    sellTreasure(id: $id) {
      id
      is_self
      total
      discount
      discount_amount
      exchange_status
      product {
        ...productFragment
        content
        detail_cover {
          url
        }
      }
    }
  }
  ${productFragment}
`;

/**
 * Takes no variables, so under `useFocusQuery` its key stays "null" and only a new focus, a `skip`
 * or `active` change, or `refetch` sends it again.
 */
export const TREASURE_DISCOUNT = gql`
  query {
    treasureDiscount {
      id
      discount
    }
  }
`;

// Lottery periods

export const ISSUES = gql`
  query ($product_id: ID, $status: Int, $limit: Int, $page: Int) {
    issues(product_id: $product_id, status: $status, limit: $limit, page: $page) {
      data {
        id
        user {
          id
          username
          avatar
        }
        product {
          id
          name
          sku
          cover {
            url
          }
          retail_price
        }
        code_list
        status
        win_code
        max_code
        issue
        coins
        win_at
        created_at
      }
      current_page
      has_more_pages
    }
  }
`;

/**
 * Looked up by `id`, which is a separate field from `issue`. `max_code` comes with ISSUES only.
 */
export const ISSUE_DETAIL = gql`
  query ($id: ID!) {
    issue(id: $id) {
      id
      user {
        avatar
        username
      }
      status
      code_list
      win_at
      created_at
      issue
      coins
      win_code
      product {
        ...productFragment
        retail_price
        content
        detail_cover {
          url
        }
      }
    }
  }
  ${productFragment}
`;
