/**
 * `history.view`: the versions of the item the History control handed over, newest first, asked of the
 * service each time (the phone keeps no history of its own). Without an answer, or refused, the screen
 * says so in its place.
 */
import { getItem } from '../../store/kv.ts';
import { identityParams } from '../../service/identity.ts';
import { query } from '../../service/request.ts';
import { announce, onPageReady, setHash } from '../../shell/index.ts';
import type { Controller } from '../../shell/controllers.ts';
import { handOffId } from '../../screens/record/hand-off-row.ts';
import { HISTORY_ID_KEY, HISTORY_MODULE_KEY, HISTORY_OF_KEY } from '../../screens/record/history-link.ts';
import { TEXTS } from '../../texts.ts';
import { historyEntry, versionsOf } from './history-entry.ts';
import './history.css';

function say(page: HTMLElement, text: string): void {
  const status = page.querySelector<HTMLElement>('.history-status');
  if (!status) return;
  status.textContent = text;
  status.hidden = text === '';
  if (text) announce(text);
}

const controller: Controller = (page) =>
  onPageReady(page, (ready, signal) => {
    const module = getItem(HISTORY_MODULE_KEY);
    const id = handOffId(HISTORY_ID_KEY);
    // Opened without an item (a start on this address): home instead.
    if (!module || id === undefined) return setHash('#');
    const of = getItem(HISTORY_OF_KEY);
    const list = ready.querySelector<HTMLElement>('.history-list');
    say(ready, TEXTS.historyLoading);
    void query(module, 'history', { id, ...(of ? { of } : {}), ...identityParams(['id_company', 'id_member']) }).then((answer) => {
      if (signal.aborted || !list) return;
      if (!answer) return say(ready, TEXTS.noAnswer);
      if (answer.error) return say(ready, answer.error);
      const versions = versionsOf(answer.data);
      list.replaceChildren(...versions.map(historyEntry));
      say(ready, versions.length === 0 ? TEXTS.historyNone : '');
      ready.dataset.versions = String(versions.length);
    });
  });

export default controller;
