import type { Migration } from 'kysely';
import * as core from './migrations/0001-core.ts';
import * as account from './migrations/0002-account.ts';
import * as documentControl from './migrations/0003-document-control.ts';
import * as billing from './migrations/0004-billing.ts';
import * as qualityEvents from './migrations/0005-quality-events.ts';
import * as forms from './migrations/0006-forms.ts';
import * as objectivesReviewsSurveys from './migrations/0007-objectives-reviews-surveys.ts';
import * as signInLimits from './migrations/0008-sign-in-limits.ts';
import * as task from './migrations/0009-task.ts';
import * as chat from './migrations/0010-chat.ts';
import * as fileStore from './migrations/0011-file-store.ts';
import * as signedFile from './migrations/0012-signed-file.ts';
import * as changeLog from './migrations/0013-change-log.ts';
import * as companyClockAndLanguage from './migrations/0014-company-clock-and-language.ts';
import * as actionsAndReminders from './migrations/0015-actions-and-reminders.ts';

/**
 * The released steps of the schema, for SQLite and PostgreSQL alike, run in the order of their names
 * together with the steps of the database's modules. A step once released is never edited, only followed
 * by another; these are the database's history, so they stay here although most make modules' tables.
 */
const released: Readonly<Record<string, Migration>> = {
  '0001-core': core,
  '0002-account': account,
  '0003-document-control': documentControl,
  '0004-billing': billing,
  '0005-quality-events': qualityEvents,
  '0006-forms': forms,
  '0007-objectives-reviews-surveys': objectivesReviewsSurveys,
  '0008-sign-in-limits': signInLimits,
  '0009-task': task,
  '0010-chat': chat,
  '0011-file-store': fileStore,
  '0012-signed-file': signedFile,
  '0013-change-log': changeLog,
  '0014-company-clock-and-language': companyClockAndLanguage,
  '0015-actions-and-reminders': actionsAndReminders,
};

/** The released steps and those of the modules; a step named twice is a fault of the program. */
export function schemaSteps(moduleSteps: Readonly<Record<string, Migration>>): Record<string, Migration> {
  const steps: Record<string, Migration> = { ...released };
  for (const [name, step] of Object.entries(moduleSteps)) {
    if (Object.hasOwn(steps, name)) throw new Error(`schema step ${name} is declared twice`);
    steps[name] = step;
  }
  return steps;
}
