import type { Db } from '../dialect.js';
import { execDdl } from '../dialect.js';

/**
 * The home's hot and new rows and the full list, read in the shop's order straight from an index instead of a scan
 * of the products table and a sort. Full indexes rather than partial ones: the flags arrive as bound values, which
 * a partial index's condition cannot be matched against.
 */
export async function up(db: Db): Promise<void> {
  await execDdl(
    db,
    `
CREATE INDEX products_hot ON products (is_hot, on_sale, sort, id);
CREATE INDEX products_new ON products (is_new, on_sale, sort, id);
CREATE INDEX products_on_sale ON products (on_sale, sort, id);
`,
  );
}
