// What the app bundle takes of `graphql`: its language half (AST kinds, visitor, printer, parser),
// which is all Apollo Client and graphql-tag use at run time. metro.config.js resolves the bare
// `graphql` import of app bundles here; the package root would carry the type system, validation
// and execution too (about 210 KB minified), which only the server and the build tools run.
export * from 'graphql/language/index';
export { GraphQLError } from 'graphql/error/GraphQLError';
