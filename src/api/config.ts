/*
 * Declares the documents that read settings by name, send device identifiers and fetch an ad task.
 */
import { gql } from '@apollo/client';

export const CONFIGS = gql`
  query ($name: [String]!) {
    config(name: $name) {
      key
      value
    }
  }
`;

export const MY_CONFIG = gql`
  query ($name: String!) {
    myConfig(name: $name)
  }
`;

/**
 * Every variable is nullable, so an identifier the device does not have can be left out.
 */
export const ACTIVATE = gql`
  mutation (
    $oaid: String
    $idfa2: String
    $imei: String
    $android_id: String
    $user_agent: String
  ) {
    activate(
      oaid: $oaid
      idfa2: $idfa2
      imei: $imei
      android_id: $android_id
      user_agent: $user_agent
    )
  }
`;

export const AD_TASK = gql`
  query ($id: Int) {
    userAdTask(id: $id) {
      id
      link_type
      image {
        id
        url
      }
      url
      title
    }
  }
`;
