import type { Db } from '../db/dialect.js';
import type { ModuleRow } from '../db/schema.js';

/** The modules of a model (home carousel 30, home pictures 36, …) in their order. */
export async function modulesOf(db: Db, modelId: number): Promise<ModuleRow[]> {
  return db.selectFrom('modules').selectAll().where('model_id', '=', modelId).orderBy('sort').orderBy('id').execute();
}
