import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  GraphQLObjectType,
  buildASTSchema,
  concatAST,
  parse,
  type GraphQLFieldResolver,
  type GraphQLSchema,
} from 'graphql';
import { AppError, ErrorCode } from '../core/errors.js';
import type { Context } from './context.js';
import type { Resolvers } from './generated/resolvers.js';

export type { Resolvers };

/**
 * server/src, whose subsystem folders hold the SDL files; found from src/ and from dist/src/
 * alike (the build does not copy them).
 */
export function schemaRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 5; i++) {
    for (const candidate of [dir, path.join(dir, 'src')]) {
      if (fs.existsSync(path.join(candidate, 'graphql', 'common.graphql'))) return candidate;
    }
    dir = path.dirname(dir);
  }
  throw new Error('server/src/*/*.graphql not found');
}

/** Every `<subsystem>/<name>.graphql`, in a fixed order. */
export function loadTypeDefs(root = schemaRoot()): string[] {
  return fs
    .readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) =>
      fs
        .readdirSync(path.join(root, entry.name))
        .filter((f) => f.endsWith('.graphql'))
        .map((f) => path.join(root, entry.name, f)),
    )
    .sort()
    .map((file) => fs.readFileSync(file, 'utf8'));
}

export interface BuiltSchema {
  schema: GraphQLSchema;
  /** Root fields answered by the 501 fallback. */
  unimplemented: string[];
  /** Resolvers given for fields the SDL does not have. */
  unknown: string[];
}

/**
 * Builds the executable schema from the SDL files and the resolver map. A root field without a
 * resolver answers a 501 error naming it, never a made-up value.
 */
export function buildSchema(resolvers: Resolvers, typeDefs = loadTypeDefs()): BuiltSchema {
  const schema = buildASTSchema(concatAST(typeDefs.map((t) => parse(t))));
  const unknown: string[] = [];
  for (const [typeName, fields] of Object.entries(resolvers)) {
    const type = schema.getType(typeName);
    if (!(type instanceof GraphQLObjectType)) {
      unknown.push(...Object.keys(fields).map((f) => `${typeName}.${f}`));
      continue;
    }
    const defined = type.getFields();
    // The generated types have checked each resolver against its field; here they are plain
    // functions of graphql-js.
    const entries = Object.entries(
      fields as Record<string, GraphQLFieldResolver<unknown, Context>>,
    );
    for (const [fieldName, resolve] of entries) {
      if (defined[fieldName]) defined[fieldName].resolve = resolve;
      else unknown.push(`${typeName}.${fieldName}`);
    }
  }
  const unimplemented: string[] = [];
  for (const root of [schema.getQueryType(), schema.getMutationType()]) {
    if (!root) continue;
    for (const field of Object.values(root.getFields())) {
      if (field.resolve) continue;
      const name = `${root.name}.${field.name}`;
      unimplemented.push(name);
      field.resolve = () => {
        throw new AppError(ErrorCode.NotImplemented, `该功能暂未开放（${field.name}）`);
      };
    }
  }
  return { schema, unimplemented, unknown };
}
