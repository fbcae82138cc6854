/**
 * Rows asked for per page of a pull: a page's answer stays a few megabytes, and each page is one
 * transaction, whose fixed cost on the phone's storage (its journal, the file's header) is paid less
 * often in larger pages. The service gives at most this many in a page whatever is asked.
 */
export const PULL_PAGE_ROWS = 10_000;
