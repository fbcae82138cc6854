// The modules of company records, one folder each; a module registers its tracking and actions when imported here.
import './document/document.module.ts';
import './policy/policy.module.ts';
import './member/member.module.ts';
import './billing/billing.module.ts';
import './ncr/ncr.module.ts';
