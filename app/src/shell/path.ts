/**
 * The path the user came along: the screens of the host page's navigation history since route handling
 * started, in order, and where on it the user is now. Each history entry is stamped with its depth on the
 * path, so a route change tells a step back or forward (an entry stamped in this run) from a new screen
 * (an entry without a stamp). The path is the history itself, so the title tap, the phone's back key and
 * the browser's back button all walk the same path.
 *
 * Nothing is ever taken out of the browser's history; a screen is taken off the path by stepping back
 * past it (a saved editor), after which the next new screen replaces the entries beyond.
 */
import { currentHash } from './history.ts';

interface Stamp {
  orvantaPath: string;
  depth: number;
}

/** A path's own mark, so that its stamps are told from an earlier path's (a reload keeps history states). */
function newPathId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

let pathId = newPathId();
let entries: string[] = [];
let at = -1;

export type MoveKind = 'new' | 'back' | 'forward' | 'same';

export interface Move {
  kind: MoveKind;
  /** Depth left and depth arrived at. */
  from: number;
  to: number;
}

function stampOf(state: unknown): Stamp | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { orvantaPath, depth } = state as Partial<Stamp>;
  return orvantaPath === pathId && typeof depth === 'number' ? { orvantaPath, depth } : undefined;
}

function stamp(depth: number): Stamp {
  return { orvantaPath: pathId, depth };
}

/**
 * A new path starting on the current entry: at start-up, and again when route handling starts (a stored
 * user's start, each sign-in), so that the screens before it (sign-in) are below the path's bottom.
 */
export function startPath(): void {
  pathId = newPathId();
  entries = [currentHash()];
  at = 0;
  history.replaceState(stamp(0), '');
}

/** Records the arrival on the current entry after a route change, and what kind of move it was. */
export function arrive(): Move {
  const hash = currentHash();
  const from = at;
  const known = stampOf(history.state);
  if (known && known.depth < entries.length) {
    at = known.depth;
    entries[at] = hash;
    return { kind: at < from ? 'back' : at > from ? 'forward' : 'same', from, to: at };
  }
  if (history.state !== null && !known) {
    // An entry of an earlier path (before the sign-in, or before a reload): the browser went back past
    // the path's start, so the path starts again here.
    startPath();
    return { kind: 'back', from, to: 0 };
  }
  at += 1;
  entries.length = at;
  entries.push(hash);
  history.replaceState(stamp(at), '');
  return { kind: 'new', from, to: at };
}

/** Adds an entry for `hash` without a route change (a page opened over the current route). */
export function pushPathEntry(hash: string): void {
  at += 1;
  entries.length = Math.max(at, 0);
  entries.push(hash);
  history.pushState(stamp(at), '', hash.startsWith('#') ? hash : `#${hash}`);
}

/** Puts `hash` in place of the current entry, raising no route change. */
export function replacePathEntry(hash: string): void {
  if (at < 0) at = 0;
  entries[at] = hash;
  entries.length = at + 1;
  history.replaceState(stamp(at), '', hash === '' ? location.pathname + location.search : hash);
}

/** The depth of the nearest entry below the current one that shows `hash`; -1 when there is none. */
export function depthBelow(hash: string): number {
  for (let depth = at - 1; depth >= 0; depth--) if (entries[depth] === hash) return depth;
  return -1;
}

export function currentDepth(): number {
  return at;
}

/** The hash of the entry at `depth`. */
export function entryAt(depth: number): string | undefined {
  return entries[depth];
}

/** The path up to where the user is now, each entry's hash with its "#" (the empty text for home). */
export function pathSoFar(): string[] {
  return entries.slice(0, at + 1);
}
