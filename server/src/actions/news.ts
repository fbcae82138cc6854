import { defineActions } from './registry.ts';
import { accountDb } from '../account/tables.ts';
import { formatServiceTime, serviceNow } from '../data/time.ts';

/**
 * The home screen's news: the newest item for the member's company or for every company, still within its
 * validity. The app sanitises `berita` and shows `iframe` only when it is an http(s) address.
 */
defineActions('news', {
  get_news: async ({ services, session }) => {
    const now = formatServiceTime(serviceNow());
    const news = await accountDb(services.db)
      .selectFrom('news')
      .select(['berita', 'iframe'])
      .where((eb) => (session.companyId === null ? eb('id_company', 'is', null) : eb.or([eb('id_company', 'is', null), eb('id_company', '=', session.companyId)])))
      .where((eb) => eb.or([eb('valid_until', 'is', null), eb('valid_until', '>=', now)]))
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return { error: '', status: 'Y', berita: news?.berita ?? '', iframe: news?.iframe ?? '' };
  },
});
