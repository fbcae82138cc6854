/** The company's bills (screens to come): the local table their pulls fill. */
import { table } from '../../store/db/schema.ts';
import type { ModuleDescriptor } from '../../screens/module/descriptor.ts';

export const billingModule: ModuleDescriptor = {
  module: 'billing',
  tables: [
    table(
      'billing',
      'id tgl total_user total_harga status status_konfirmasi tgl_konfirmasi tgl_transfer ket_konfirmasi ' +
        'bukti_konfirmasi transfer_asal_akun transfer_tujuan_akun total_transfer edit_oleh edit_tgl',
      'id tgl',
    ),
  ],
};
