/**
 * Every module of the app, one line each: its folder under modules/, named by its contract. Both builds
 * read this list; each finds a module's own part by the folder (`<module>/client/<module>.module.ts`,
 * `<module>/service/<module>.module.ts`) for the parts its contract names.
 */
export { default as document } from './document/contract.ts';
export { default as policy } from './policy/contract.ts';
export { default as management_review } from './management_review/contract.ts';
export { default as objective } from './objective/contract.ts';
export { default as customer_satisfaction } from './customer_satisfaction/contract.ts';
export { default as internal_audit } from './internal_audit/contract.ts';
export { default as ncr } from './ncr/contract.ts';
export { default as form } from './form/contract.ts';
export { default as record } from './record/contract.ts';
export { default as member } from './member/contract.ts';
export { default as billing } from './billing/contract.ts';
export { default as task } from './task/contract.ts';
export { default as chat } from './chat/contract.ts';
