// The operations as screens use them: each upper-case name typed with its generated result and
// variables types (TypedDocumentNode), plus those types themselves.
export * from './generated/documents';
export type * from './generated/graphql';
