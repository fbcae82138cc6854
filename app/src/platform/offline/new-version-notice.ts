/** The quiet line that says a new version of the app has been fetched, with the button that starts it. */
import './new-version.css';
import { TEXTS } from '../../texts.ts';


export function showNewVersionNotice(apply: () => void): void {
  if (document.querySelector('.new-version')) return;
  const box = document.createElement('div');
  box.className = 'new-version';
  box.setAttribute('role', 'status');
  const text = document.createElement('span');
  text.textContent = TEXTS.newVersionReady;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = TEXTS.newVersionReload;
  button.addEventListener('click', () => {
    button.disabled = true;
    apply();
  });
  box.append(text, button);
  document.body.appendChild(box);
}
