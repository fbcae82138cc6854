/** Fixed texts of the quality-event screens that the system adds to the described ones. */
export const QUALITY_TEXTS = {
  signatureAlt: 'Signature',
  signedBy: (name: string, date: string) => `Signed by ${name}, ${date}`,
  changedSinceSigned: '(changed since signed)',
  internalAudit: 'Internal Audit',
  customerComplaint: 'Customer Complaint',
} as const;
