import type { Db } from '../db/dialect.js';

export type AuditSubject = 'order' | 'product' | 'format' | 'aftersale' | 'notice' | 'staff';

export interface AuditEntry {
  staffId: number;
  action: string;
  subject: AuditSubject;
  subjectId: number;
  before: unknown;
  after: unknown;
}

/** Records a change; called inside the change's own transaction, so a change and its record land together. */
export async function recordAudit(db: Db, entry: AuditEntry, now: number): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      staff_id: entry.staffId,
      at: now,
      action: entry.action,
      subject_type: entry.subject,
      subject_id: entry.subjectId,
      before_value: JSON.stringify(entry.before ?? null),
      after_value: JSON.stringify(entry.after ?? null),
    })
    .execute();
}

/** The changes to some subjects, newest first, with who made them. */
export async function auditOf(db: Db, subjects: { subject: AuditSubject; ids: number[] }[]) {
  const wanted = subjects.filter((s) => s.ids.length > 0);
  if (wanted.length === 0) return [];
  const rows = await db
    .selectFrom('audit_log as a')
    .innerJoin('staff', 'staff.id', 'a.staff_id')
    .select(['a.id', 'a.at', 'a.action', 'a.subject_type', 'a.subject_id', 'a.before_value', 'a.after_value'])
    .select('staff.name as staff_name')
    .where((eb) =>
      eb.or(wanted.map((s) => eb.and([eb('a.subject_type', '=', s.subject), eb('a.subject_id', 'in', s.ids)]))),
    )
    .orderBy('a.at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(200)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    at: row.at,
    staff: row.staff_name,
    action: row.action,
    subject: row.subject_type,
    subjectId: row.subject_id,
    before: JSON.parse(row.before_value) as unknown,
    after: JSON.parse(row.after_value) as unknown,
  }));
}
