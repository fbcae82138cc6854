import { serviceModule } from '../../actions/service-module.ts';
import type { SessionActionContext } from '../../actions/registry.ts';
import { activeCompanyOf } from '../../auth/company-scope.ts';
import { formatServiceTime, serviceNow } from '../../data/time.ts';
import { seedNews } from './news.seed.ts';

/**
 * The home screen's news: the newest item for the member's company or for every company, still within its
 * validity. A member who is not (or no longer) active in the company sees only the news for everyone.
 * The app sanitises `berita` and shows `iframe` only when it is an http(s) address.
 */
async function getNews({ services, session }: SessionActionContext) {
  const now = formatServiceTime(serviceNow());
  const companyId = activeCompanyOf(session);
  const news = await services.db
    .selectFrom('news')
    .select(['berita', 'iframe'])
    .where((eb) => (companyId === null ? eb('id_company', 'is', null) : eb.or([eb('id_company', 'is', null), eb('id_company', '=', companyId)])))
    .where((eb) => eb.or([eb('valid_until', 'is', null), eb('valid_until', '>=', now)]))
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return { error: '', status: 'Y', berita: news?.berita ?? '', iframe: news?.iframe ?? '' };
}

export const newsModule = serviceModule({
  name: 'news',
  actions: { news: { get_news: { access: 'session', inputs: [], run: getNews } } },
  demo: { '0020-news': seedNews },
});
