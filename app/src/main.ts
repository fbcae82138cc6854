/** Entry of the client: the style sheet, the shell's public surface and the start-up sequence. */
import './style/index.css';
import { phoneShell } from './platform/phone-shell/index.ts';
import { exposePublicApi } from './shell/public-api.ts';
import { startUp } from './shell/start-up.ts';
import { offlineFiles } from './platform/offline/index.ts';
import { showNewVersionNotice } from './platform/offline/new-version-notice.ts';

exposePublicApi();
phoneShell().onDeviceReady(startUp);
void offlineFiles().then((files) => files.start(showNewVersionNotice));
