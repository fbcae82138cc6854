import { actionModule } from '../../actions/service-module.ts';
import { checkTime } from '../../actions/sync.ts';
import { deletionsSince } from '../../data/tracking.ts';
import { requiredTime } from '../../http/params.ts';
import { serviceNow } from '../../data/time.ts';

export const deletionCheckModule = actionModule('delete', {
  // Rows deleted since `tanggal` that this member may see, each with the client's table name.
  cek: {
    inputs: ['tanggal'],
    readOnly: true,
    run: async ({ params, services, scope }) => {
      const since = requiredTime(params, 'tanggal');
      const server_time = checkTime(serviceNow());
      const { table, id } = await deletionsSince(services.db, scope, since);
      return { error: '', status: 'Y', jumDel: id.length, table, id, server_time };
    },
  },
});
