import { gql } from '@apollo/client';

// Shared selections. A document that spreads one of these interpolates it at its end, which
// appends the fragment definitions to the text that is sent.

export const productFragment = gql`
  fragment productFragment on Product {
    id
    name
    sku
    cover {
      url
      thumbnail {
        url
      }
    }
    coins
    status
    xin_status
    join_active
  }
`;

export const userF = gql`
  fragment userF on User {
    id
    ucode
    token
    username
    region {
      id
      name
    }
    mobile
    avatar
    is_send
    is_bind_we_chat
    parent_id
    status
    created_at
    today_sign
    invitation_limit
    shipping_order_count
    shipped_order_count
    completed_order_count
    refund_order_count
    balance
    red_amount
    points
    alipay_no
  }
`;

export const addressF = gql`
  fragment addressF on UserAddress {
    id
    name
    mobile
    province
    city
    area
    address
    default
  }
`;

export const productGroupFragment = gql`
  fragment productGroupFragment on ProductGroup {
    id
    product_id
    group_price
    group_red_amount
    group_qty
    progress
    exchange_points
    status
    is_buy
    xin_status
    name
    retail_price
    cover {
      thumbnail {
        url
      }
    }
  }
`;

// Carries productGroupFragment along, so a document spreading this one gets both definitions.
export const productGroupsFragment = gql`
  fragment productGroupsFragment on ProductGroupsPagination {
    data {
      ...productGroupFragment
    }
    current_page
    has_more_pages
  }
  ${productGroupFragment}
`;
