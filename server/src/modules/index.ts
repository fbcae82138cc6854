// The modules of company records, one folder each; a module registers its tracking and actions when imported here.
import './document/document.module.ts';
import './policy/policy.module.ts';
import './member/member.module.ts';
import './billing/billing.module.ts';
import './task/task.module.ts';
import './chat/chat.module.ts';
import './ncr/ncr.module.ts';
import './objective/objective.module.ts';
import './management_review/management_review.module.ts';
import './customer_satisfaction/customer_satisfaction.module.ts';
import './form/form.module.ts';
import './record/record.module.ts';
