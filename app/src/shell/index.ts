/** What screens use from the shell. */
export { settings, serviceRoot } from './settings.ts';
export { morlLoadMod, TRY_AGAIN } from './loader.ts';
export { morlSlideLeft, morlSlideRight, morlSlideTop, morlSlideBottom } from './slides.ts';
export { onPageReady, onDocument, offDocument } from './page-ready.ts';
export { startTimer, stopTimer, type TimerHandle } from './timers.ts';
export { startItAll, stopRouteHandling } from './router.ts';
export { shutBack } from './back.ts';
export { runAll } from './background-cycle.ts';
export { initApp } from './init-app.ts';
export { initFirstLoad } from './first-load.ts';
export { refreshDesign } from './design.ts';
export { alert, confirm, showLoading, hideLoading, showWarningCenter, hideWarningCenter, NO_DATA_FOUND } from './dialogs.ts';
export { convertFormToText } from './form-text.ts';
export { pushEntry, setHash, stepBack, currentHash } from './history.ts';
export { photoAddress } from './photo.ts';
export { number_format } from './util/number-format.ts';
export { ucfirst, urlencode, replaceAll, pastelColors } from './util/text.ts';
export { in_array, delete_array, delete_array_real } from './util/arrays.ts';
