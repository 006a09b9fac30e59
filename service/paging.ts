import { RequestProblem } from './forms';

// A JSON list answers one page: at most `limit` records after the id `after`, and no more once
// the page passes PAGE_BYTES (a scan at the form limit can take 435 KB of JSON, since a control
// byte is escaped as \u0001). The page always holds at least one record, so a reader moves on.
export const PAGE_LIMIT = { default: 100, max: 1000 };
export const PAGE_BYTES = 1024 * 1024;
// The largest id a record may have (the store holds no more), so JSON writes each id exactly and a
// Link may name a page after any of them.
export const MAX_RECORD_ID = Number.MAX_SAFE_INTEGER;

interface PageQuery {
  after: number;
  limit: number;
}

type Query = Record<string, string | string[] | undefined>;

function whole(query: Query, name: string, fallback: number, [min, max]: number[]): number {
  const text = query[name];
  if (text === undefined) return fallback;
  // Past 16 digits no number is in range, and Number() would round it into range.
  const value = typeof text === 'string' && /^\d{1,16}$/.test(text) ? Number(text) : NaN;
  if (!(value >= min && value <= max)) {
    throw new RequestProblem(400, 'Bad page', `"${name}" is a whole number from ${min} to ${max}.`);
  }
  return value;
}

export function pageQuery(query: Query): PageQuery {
  return {
    after: whole(query, 'after', 0, [0, MAX_RECORD_ID]),
    limit: whole(query, 'limit', PAGE_LIMIT.default, [1, PAGE_LIMIT.max]),
  };
}

interface Page {
  json: string;
  // The query of the page after this one, when there may be more.
  next?: PageQuery;
}

export function readPage<Row extends { id: number }>(rows: Iterable<Row>, query: PageQuery): Page {
  const parts: string[] = [];
  let bytes = 2;
  let lastId = query.after;
  for (const row of rows) {
    if (parts.length === query.limit || (parts.length > 0 && bytes >= PAGE_BYTES)) {
      return { json: `[${parts.join(',')}]`, next: { after: lastId, limit: query.limit } };
    }
    const part = JSON.stringify(row);
    parts.push(part);
    bytes += Buffer.byteLength(part) + 1;
    lastId = row.id;
  }
  return { json: `[${parts.join(',')}]` };
}
