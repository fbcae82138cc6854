/**
 * The profile's settings: the app's language, for everyone, and the company's time zone, which only the
 * company's super member may change (the service checks the same). Each applies as it is chosen.
 */
import type { Language } from '../../texts.ts';
import { getItem, setItem } from '../../store/kv.ts';
import { identityParams } from '../../service/identity.ts';
import { post } from '../../service/request.ts';
import { showNoAnswer, showOutcome } from '../../service/outcome.ts';
import { currentLanguage, fillProfile } from '../../shell/index.ts';
import { chooseLanguage } from '../account/language-choice.ts';

function bindLanguage(page: HTMLElement, signal?: AbortSignal): void {
  const select = page.querySelector<HTMLSelectElement>('#profileLanguage');
  if (!select) return;
  select.value = currentLanguage();
  select.addEventListener(
    'change',
    () => {
      if (chooseLanguage(select.value as Language, page)) fillProfile(page);
    },
    { signal },
  );
}

/** A zone the company chose that the list does not offer stays offered, so the select shows the truth. */
function offer(select: HTMLSelectElement, zone: string): void {
  if (![...select.options].some((o) => o.value === zone)) select.add(new Option(zone, zone));
  select.value = zone;
}

function bindTimeZone(page: HTMLElement, signal?: AbortSignal): void {
  const block = page.querySelector<HTMLElement>('#companyZoneBlock');
  const select = page.querySelector<HTMLSelectElement>('#companyTimeZone');
  const zone = getItem('userDetail_company_time_zone');
  if (!block || !select || getItem('userDetail_type_company') !== 'super' || getItem('userDetail_status_company') !== 'Y' || !zone || zone === 'null') return;
  block.hidden = false;
  offer(select, zone);
  let sending = false;
  select.addEventListener(
    'change',
    () => {
      if (sending) return;
      sending = true;
      select.disabled = true;
      const chosen = select.value;
      void post('login', 'company_time_zone', { time_zone: chosen, ...identityParams(['id_company', 'id_member']) })
        .then(async (answer) => {
          if (answer && !answer.error) setItem('userDetail_company_time_zone', chosen);
          else offer(select, getItem('userDetail_company_time_zone') ?? chosen);
          if (!answer) await showNoAnswer();
          else await showOutcome(answer);
        })
        .finally(() => {
          sending = false;
          select.disabled = false;
        });
    },
    { signal },
  );
}

export function bindProfileSettings(page: HTMLElement, signal?: AbortSignal): void {
  bindLanguage(page, signal);
  bindTimeZone(page, signal);
}
