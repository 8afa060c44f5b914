import { CompiledQuery, sql } from 'kysely';
import type { Db } from './database';

/** One step of PostgreSQL's plan of a statement. */
export interface PlanStep {
  /** The node's kind: `Seq Scan`, `Index Scan`, `Index Only Scan`, `Sort`, `Nested Loop`… */
  type: string;
  /** The table read, for a scan of one. */
  table?: string;
  /** The index read, for a scan of one. */
  index?: string;
  /** Whether the index is searched by a condition, rather than walked whole. */
  searched: boolean;
}

/**
 * The steps of PostgreSQL's plan of a statement when any way through an index is preferred: reading
 * a table whole, sorting and joins by hashing or merging are made a last resort, so that on the few
 * rows a test holds (where reading all of them is cheapest) they remain only where no index serves
 * the statement. Grouping by hashing stays open: a plan groups its rows by a hash, never walking a
 * whole index for the order of the groups instead.
 * The settings last for the transaction the plan is made in.
 */
export async function postgresPlan(
  db: Db,
  statement: { sql: string; parameters: readonly unknown[] },
): Promise<PlanStep[]> {
  return db.transaction().execute(async (trx) => {
    for (const setting of ['seqscan', 'sort', 'hashjoin', 'mergejoin', 'material'])
      await sql`select set_config(${`enable_${setting}`}, 'off', true)`.execute(trx);
    const { rows } = await trx.executeQuery<{ 'QUERY PLAN': Array<{ Plan: PlanNode }> }>(
      CompiledQuery.raw(`explain (format json) ${statement.sql}`, [...statement.parameters]),
    );
    const steps: PlanStep[] = [];
    const walk = (node: PlanNode) => {
      steps.push({
        type: node['Node Type'],
        ...(node['Relation Name'] !== undefined ? { table: node['Relation Name'] } : {}),
        ...(node['Index Name'] !== undefined ? { index: node['Index Name'] } : {}),
        searched: node['Index Cond'] !== undefined,
      });
      for (const child of node.Plans ?? []) walk(child);
    };
    for (const { Plan } of rows[0]!['QUERY PLAN']) walk(Plan);
    return steps;
  });
}

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Index Cond'?: string;
  Plans?: PlanNode[];
}

/** A plan's steps as one line each, for a test's message. */
export function planText(steps: readonly PlanStep[]): string {
  return steps
    .map((step) =>
      [step.type, step.table, step.index && `using ${step.index}`, step.index && !step.searched && '(whole)']
        .filter(Boolean)
        .join(' '),
    )
    .join(' | ');
}
