/**
 * Every module of the app, one line each. The shell's screens, the local schema and the sync keys all
 * come from this list: adding a module is its folder and one line here.
 */
import type { ModuleDescriptor } from '../screens/module/descriptor.ts';
import { aboutModule } from './about/about.module.ts';
import { billingModule } from './billing/billing.module.ts';
import { chatModule } from './chat/chat.module.ts';
import { contactModule } from './contact/contact.module.ts';
import { customerSatisfactionModule } from './customer_satisfaction/customer_satisfaction.module.ts';
import { documentModule } from './document/document.module.ts';
import { formModule } from './form/form.module.ts';
import { loginModule } from './login/login.module.ts';
import { mainModule } from './main/main.module.ts';
import { managementReviewModule } from './management_review/management_review.module.ts';
import { memberModule } from './member/member.module.ts';
import { ncrModule } from './ncr/ncr.module.ts';
import { objectiveModule } from './objective/objective.module.ts';
import { policyModule } from './policy/policy.module.ts';
import { recordModule } from './record/record.module.ts';
import { taskModule } from './task/task.module.ts';
import { tesModule } from './tes/tes.module.ts';
import { wellcomeScreenModule } from './wellcomeScreen/wellcomeScreen.module.ts';
import { scheduleModule } from './schedule/schedule.module.ts';
import { internalAuditModule } from './internal_audit/internal_audit.module.ts';
import { historyModule } from './history/history.module.ts';
import { dashboardModule } from './dashboard/dashboard.module.ts';

export const MODULES: readonly ModuleDescriptor[] = [
  wellcomeScreenModule,
  loginModule,
  mainModule,
  aboutModule,
  contactModule,
  tesModule,
  documentModule,
  formModule,
  chatModule,
  memberModule,
  recordModule,
  taskModule,
  policyModule,
  objectiveModule,
  ncrModule,
  customerSatisfactionModule,
  managementReviewModule,
  billingModule,
  internalAuditModule,
  scheduleModule,
  historyModule,
  dashboardModule,
];
