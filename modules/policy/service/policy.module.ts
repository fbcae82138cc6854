import { contractModule } from '../../../server/src/actions/contract-module.ts';
import policyContract from '../contract.ts';

/** The company's policies, as their contract says, with the text a save answers. */
export const policyModule = contractModule(policyContract, { saved: 'POLICY_SAVED' });

export default policyModule;
