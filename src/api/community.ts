/*
 * Holds the queries and mutations for invitations, check-in, posts and messages. Lists of people
 * and posts are paged by `limit` and `page`, while messages are fetched around an `id` with
 * `is_up`. The `mutation` keyword matters: `request` looks for it to choose between `mutate` and
 * `query`.
 */
import { gql } from '@apollo/client';

// Invitations

export const INVITE_USER = gql`
  query {
    user {
      id
      commission
      total_commission
      qrcode
    }
    userInvitations {
      total
    }
    userQrcode {
      qrcode
      url
    }
    myConfig(name: "share_url")
  }
`;

export const CHILDUSER = gql`
  query ($limit: Int, $page: Int) {
    childUser(limit: $limit, page: $page) {
      data {
        id
        username
        ucode
        avatar
        created_at
      }
      current_page
      has_more_pages
    }
  }
`;

export const USER_INITATIONS = gql`
  query ($limit: Int, $page: Int) {
    userInvitations(limit: $limit, page: $page) {
      data {
        id
        username
        is_exp
        created_at
      }
      current_page
      has_more_pages
    }
  }
`;

export const INVITATION = gql`
  query {
    invitation {
      id
      invitation_users {
        id
        ucode
        username
        avatar
      }
      limit
      reward_coins
      status
      created_at
    }
  }
`;

/**
 * Shares the root field name `invitation` with the INVITATION query, but has no sub-selection:
 * `data.invitation` is a bare value here and an object there, so the two need different result
 * types.
 */
export const ADD_INVITATION = gql`
  mutation {
    invitation
  }
`;

export const COMPLETEINVITATION = gql`
  mutation {
    completeInvitation
  }
`;

// Check-in

export const TURNTABLES = gql`
  query {
    turntables {
      id
      type
      product {
        name
        cover {
          url
        }
      }
      coins
      reward_icon {
        url
      }
    }
  }
`;

/**
 * The answer has the shape of a TURNTABLES entry, plus `product.id`.
 */
export const SIGN = gql`
  mutation ($origin: Int!) {
    sign(origin: $origin) {
      id
      type
      product {
        id
        name
        cover {
          url
        }
      }
      coins
      reward_icon {
        url
      }
    }
  }
`;

// Posts

export const SHARES = gql`
  query ($limit: Int, $page: Int) {
    shares(limit: $limit, page: $page) {
      data {
        id
        images
        title
        content
        reward_coins
        audit
        user {
          id
          username
          avatar
        }
        created_at
      }
      current_page
      has_more_pages
    }
  }
`;

/**
 * Rows match those of SHARES; only the root key differs, `myShares` against `shares`.
 */
export const MYSHARES = gql`
  query ($limit: Int, $page: Int) {
    myShares(limit: $limit, page: $page) {
      data {
        id
        images
        title
        content
        reward_coins
        audit
        user {
          id
          username
          avatar
        }
        created_at
      }
      current_page
      has_more_pages
    }
  }
`;

/**
 * `[String]!` refuses a null list but accepts an empty one, so requiring at least one image is not
 * done by this type.
 */
export const ADDSHARE = gql`
  mutation addShare($images: [String]!, $title: String!, $content: String!) {
    addShare(images: $images, title: $title, content: $content)
  }
`;

// Messages and customer service

export const USER_MSG_NUMS = gql`
  query {
    userMsgNums {
      user
      system
    }
  }
`;

/**
 * Returns a plain array without `has_more_pages`, so the caller must judge the end from the rows
 * received.
 */
export const USER_MSGS = gql`
  query ($limit: Int, $id: Int, $is_up: Boolean, $is_system: Boolean) {
    userMsgs(limit: $limit, id: $id, is_up: $is_up, is_system: $is_system) {
      id
      type
      title
      is_read
      content
      created_at
    }
  }
`;

export const USER_CUSTOMER_MSGS = gql`
  query ($limit: Int, $id: Int, $is_up: Boolean) {
    userCustomerMsgs(limit: $limit, id: $id, is_up: $is_up) {
      id
      type
      is_reply
      content
      created_at
    }
  }
`;

/**
 * Selects no message fields; the stored row has to be read through USER_CUSTOMER_MSGS.
 */
export const ADD_USER_CUSTOMER_MSG = gql`
  mutation ($type: Int!, $content: String) {
    addUserCustomerMsg(type: $type, content: $content)
  }
`;
