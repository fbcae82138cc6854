import { contractModule } from '../../../server/src/actions/contract-module.ts';
import documentContract from '../contract.ts';
import { seedDocumentControl } from './document.seed.ts';

/** The company's controlled documents: everything but the saved text comes from the contract. */
export const documentModule = contractModule(documentContract, {
  saved: 'DOCUMENT_SAVED',
  demo: { '0010-document-control': seedDocumentControl },
});

export default documentModule;
