import { contractModule } from '../../../server/src/actions/contract-module.ts';
import documentContract from '../contract.ts';

/** The company's controlled documents: everything but the saved text comes from the contract. */
export const documentModule = contractModule(documentContract, { saved: 'DOCUMENT_SAVED' });

export default documentModule;
