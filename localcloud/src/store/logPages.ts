// The operator log's pages on SQLite: newest first by key, through partial indexes that hold the
// log's entries alone (one for the whole log, one per filter), so a page reads its own entries
// and nothing of the other collections. Every value from a request is a bound parameter; the SQL
// text is made only from the constants below.

import { OPERATOR_LOG } from '../operator/operatorApi';
import type { LogCursor, LogFilter, LogPage } from '../operator/logPages';
import type { WireDoc } from '../wire';
import { TIME, type ConsolePages } from './consolePages';
import type { Db } from './database';

const FIELD: Record<LogFilter, string> = {
  operator: `json_extract(fields, '$.operator')`,
  action: `json_extract(fields, '$.action')`,
  memberId: `json_extract(fields, '$.memberId')`,
};

/** Which index a page reads when it filters on a field: the likeliest to be narrow comes first. */
const INDEX_BY: readonly LogFilter[] = ['memberId', 'action', 'operator'];

const INDEX_NAME: Record<LogFilter | 'time', string> = {
  time: 'operator_log_time',
  operator: 'operator_log_operator',
  action: 'operator_log_action',
  memberId: 'operator_log_member',
};

/**
 * A query must repeat this condition as written for SQLite to read a partial index. It is the
 * collection alone, which every index holds (the primary key is in each): so counting the whole
 * log reads the index and nothing else. A deleted entry keeps its row without fields; the log's
 * entries are never deleted, and a page reads past any such row.
 */
const IN_LOG = `collection = '${OPERATOR_LOG}'`;

const INDEXES = [
  `${INDEX_NAME.time} ON documents (${TIME}, id)`,
  ...INDEX_BY.map((f) => `${INDEX_NAME[f]} ON documents (${FIELD[f]}, ${TIME}, id)`),
].map((index) => `${index} WHERE ${IN_LOG}`);

/** The indexes as this store first made them, under another condition: nothing reads them. */
const REPLACED = ['log_time', 'log_operator', 'log_action', 'log_member'];

interface Row {
  id: string;
  version: number;
  fields: string;
  t: number;
}

export interface LoggedDoc {
  doc: WireDoc;
  cursor: LogCursor;
}

export class LogPages {
  /** Prepares its statements, and learns of changes, through the console's pages. */
  constructor(
    db: Db,
    private readonly pages: ConsolePages,
  ) {
    for (const index of REPLACED) db.exec(`DROP INDEX IF EXISTS ${index}`);
    for (const index of INDEXES) db.exec(`CREATE INDEX IF NOT EXISTS ${index}`);
  }

  /** Up to `limit + 1` entries of a log page, newest first, each with its position. */
  entries(page: LogPage): LoggedDoc[] {
    const where = this.filters(page);
    where.sql.push('fields IS NOT NULL');
    if (page.cursor) {
      where.sql.push(`(${TIME}, id) < (?, ?)`);
      where.params.push(page.cursor.time, page.cursor.id);
    }
    const sql =
      `SELECT id, version, fields, ${TIME} AS t FROM documents INDEXED BY ${where.index} ` +
      `WHERE ${where.sql.join(' AND ')} ORDER BY ${TIME} DESC, id DESC LIMIT ?`;
    const rows = this.pages.statement(sql).all(...where.params, page.limit + 1) as Row[];
    return rows.map((r) => ({
      doc: { id: r.id, version: r.version, exists: true, fields: JSON.parse(r.fields) },
      cursor: { time: r.t, id: r.id },
    }));
  }

  /**
   * How many entries the page's filters match, counted again only once the database changed.
   * Read off the index alone where nothing but the log is asked for (a count that tests anything
   * of an entry reads each match).
   */
  total(page: LogPage): number {
    const where = this.filters(page);
    const sql = `SELECT count(*) AS n FROM documents INDEXED BY ${where.index} WHERE ${where.sql.join(' AND ')}`;
    return this.pages.count(sql, where.params);
  }

  private filters(page: LogPage): { index: string; sql: string[]; params: unknown[] } {
    const by = INDEX_BY.find((f) => page.equal.some((e) => e.field === f));
    const sql = [IN_LOG];
    const params: unknown[] = [];
    for (const { field, value } of page.equal) {
      sql.push(`${FIELD[field]} = ?`);
      params.push(value);
    }
    if (page.from !== null) {
      sql.push(`${TIME} >= ?`);
      params.push(page.from);
    }
    if (page.to !== null) {
      sql.push(`${TIME} < ?`);
      params.push(page.to);
    }
    return { index: INDEX_NAME[by ?? 'time'], sql, params };
  }
}
