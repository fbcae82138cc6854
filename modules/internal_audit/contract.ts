/**
 * Internal audit findings and customer complaints: screens of their own over the NCRs' table, sync key
 * and actions (modules/ncr), which its client part takes from the NCRs' contract.
 */
import { defineContract } from '../kit/contract.ts';

export default defineContract({ module: 'internal_audit', parts: ['client'], service: 'ncr' });
