/** Entry of the client: the style sheet, the shell's public surface and the start-up sequence. */
import './style/index.css';
import { choosePlatform } from './platform/native/choose-platform.ts';
import { phoneShell } from './platform/phone-shell/index.ts';
import { exposePublicApi } from './shell/public-api.ts';
import { startUp } from './shell/start-up.ts';

exposePublicApi();
void choosePlatform().then(() => phoneShell().onDeviceReady(startUp));
