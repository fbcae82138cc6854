/**
 * Entry of the client and its wiring: the modules' tables, sync keys and controllers are given to the
 * store, the sync and the shell here, then the shell's public surface and the start-up sequence.
 */
import './style/index.css';
import { startApp } from './app.ts';
import { MODULES } from './modules/registry.ts';

startApp(MODULES);
