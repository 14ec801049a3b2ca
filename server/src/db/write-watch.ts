import type {
  KyselyPlugin,
  OperationNode,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

/**
 * Counts the writes to each table, as they are sent: a cache of a table's rows stays valid while
 * the table's count stays what it was when the rows were read. Every INSERT, UPDATE and DELETE of
 * the query builder is seen, inside transactions too; a raw SQL write counts for every table.
 * One connection serves the database in turn (a transaction holds it to its end), so a read whose
 * count has not moved from before its query to after it cannot have missed a write.
 */
export class WriteWatch implements KyselyPlugin {
  private readonly counts = new Map<string, number>();
  private everything = 0;
  /** Read queries sent so far (SELECT), for the tests of what a cache saves. */
  reads = 0;

  /** Every write so far, to any table. */
  total(): number {
    let sum = this.everything;
    for (const n of this.counts.values()) sum += n;
    return sum;
  }

  /** The sum of the writes to the tables so far (raw writes included). */
  generation(tables: readonly string[]): number {
    let sum = this.everything;
    for (const t of tables) sum += this.counts.get(t) ?? 0;
    return sum;
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const node = args.node;
    if (node.kind === 'SelectQueryNode') this.reads += 1;
    if (
      node.kind === 'InsertQueryNode' ||
      node.kind === 'UpdateQueryNode' ||
      node.kind === 'DeleteQueryNode'
    ) {
      const tables = new Set<string>();
      collectTables(
        node.kind === 'InsertQueryNode'
          ? node.into
          : node.kind === 'UpdateQueryNode'
            ? node.table
            : node.from,
        tables,
      );
      if (node.kind === 'UpdateQueryNode' && node.from) collectTables(node.from, tables);
      if (tables.size === 0) this.everything += 1;
      for (const t of tables) this.counts.set(t, (this.counts.get(t) ?? 0) + 1);
    } else if (node.kind === 'RawNode') {
      // Anything but a plain read may write.
      const text = node.sqlFragments.join(' ').trimStart().toLowerCase();
      if (!/^(select|pragma)\b/.test(text)) this.everything += 1;
    }
    return node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

/** The names of the tables a node of a write query names (aliases and FROM lists followed). */
function collectTables(node: OperationNode | undefined, out: Set<string>): void {
  if (!node) return;
  const n = node as unknown as Record<string, unknown> & { kind: string };
  if (n.kind === 'TableNode') {
    const table = n.table as { identifier: { name: string } };
    out.add(table.identifier.name);
    return;
  }
  if (n.kind === 'AliasNode') return collectTables(n.node as OperationNode, out);
  if (n.kind === 'FromNode') {
    for (const f of n.froms as OperationNode[]) collectTables(f, out);
  }
}
