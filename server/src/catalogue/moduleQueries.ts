import { compiledQuery, type Values } from '../db/compiledQuery.js';
import type { Db } from '../db/dialect.js';
import type { ModuleRow } from '../db/schema.js';

const modulesOfModel = compiledQuery((db, $: Values<{ modelId: number }>) =>
  db.selectFrom('modules').selectAll().where('model_id', '=', $.modelId).orderBy('sort').orderBy('id'),
);

/** The modules of a model (home carousel 30, home pictures 36, …) in their order. */
export async function modulesOf(db: Db, modelId: number): Promise<ModuleRow[]> {
  return modulesOfModel.rows(db, { modelId });
}
