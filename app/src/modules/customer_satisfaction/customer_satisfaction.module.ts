/** Customer satisfaction surveys (screens to come): the local tables their pulls fill. */
import { table } from '../../store/db/schema.ts';
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';

export const customerSatisfactionModule: ModuleDescriptor = {
  module: 'customer_satisfaction',
  tables: [
    table('customer_satisfaction', 'id file nama_kostumer pic tanggal cust_no masuk_oleh masuk_tgl edit_oleh edit_tgl', 'id tanggal cust_no'),
    table('customer_satisfaction_detail', 'id proses yes no', 'id proses'),
    table('customer_satisfaction_proses', 'id nama urut status masuk_oleh masuk_tgl edit_oleh edit_tgl', 'id'),
  ],
};
