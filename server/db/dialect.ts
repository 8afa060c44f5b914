import {
  ColumnDefinitionNode,
  CreateTableNode,
  DataTypeNode,
  OperationNodeTransformer,
  PostgresAdapter,
  type Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
  UniqueConstraintNode,
} from 'kysely';

/** Whether `db` talks to PostgreSQL (the other dialect is SQLite). */
export function isPostgres(db: Pick<Kysely<never>, 'getExecutor'>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * The schema as the migrations write it for SQLite, read by PostgreSQL:
 * - `integer` is SQLite's 64-bit integer: `bigint` (int4 would overflow on millisecond times and sums);
 * - an `integer primary key` is SQLite's row id, numbered when left out: `bigserial`;
 * - `real` is SQLite's 8-byte float: `double precision` (PostgreSQL's `real` has 4 bytes and would
 *   round a shop's position by metres);
 * - a column's own `unique` is a constraint named `<table>_<column>_unique`: PostgreSQL would name it
 *   `<table>_<column>_key`, and index names share one name space with constraints there, where a
 *   migration's own index of that name already stands.
 */
class PortableSchema extends OperationNodeTransformer {
  protected override transformCreateTable(node: CreateTableNode): CreateTableNode {
    const table = super.transformCreateTable(node);
    const unique = table.columns.filter((column) => column.unique);
    if (unique.length === 0) return table;
    const name = table.table.table.identifier.name;
    return {
      ...table,
      columns: table.columns.map((column) =>
        column.unique ? ColumnDefinitionNode.cloneWith(column, { unique: false }) : column,
      ),
      constraints: [
        ...(table.constraints ?? []),
        ...unique.map((column) =>
          UniqueConstraintNode.create(
            [column.column.column.name],
            `${name}_${column.column.column.name}_unique`,
          ),
        ),
      ],
    };
  }

  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const type = DataTypeNode.is(node.dataType) ? node.dataType.dataType : undefined;
    const column = super.transformColumnDefinition(node);
    if (type === 'integer' && (column.primaryKey || column.autoIncrement))
      return ColumnDefinitionNode.cloneWith(
        { ...column, dataType: DataTypeNode.create('bigserial') },
        { autoIncrement: false },
      );
    return column;
  }

  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    if (node.dataType === 'integer') return DataTypeNode.create('bigint');
    if (node.dataType === 'real') return DataTypeNode.create('double precision');
    return node;
  }
}

/** Rewrites the schema builder's SQLite column types into PostgreSQL's; see `PortableSchema`. */
export const portableSchema: KyselyPlugin = {
  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    return new PortableSchema().transformNode(node);
  },
  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  },
};

/**
 * Makes the PostgreSQL function `name` that a trigger runs once per row: `body` in PL/pgSQL, the row
 * as `new` and `old`.
 */
export function triggerFunction(name: string, body: string): string {
  return `create or replace function ${name}() returns trigger language plpgsql as $$ begin ${body} end $$`;
}
