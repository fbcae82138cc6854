/**
 * Where a list was left for a row's screen, so that coming back shows the same place: the tab shown and
 * the tapped row, at the same height on the screen. Kept for the run, one place per list; it counts only
 * when the list opens with that row still handed off (the user comes back from it, not from elsewhere).
 */
import { getItem } from '../../store/kv.ts';

export interface ListPlace {
  id: string;
  tab: string | undefined;
  /** The row's top below the top of the scrolling area, in px. */
  offset: number;
}

const places = new Map<string, ListPlace>();

export function rememberPlace(route: string, place: ListPlace): void {
  places.set(route, place);
}

/** The place to come back to when the list opens, read before the hand-off key is removed. */
export function placeToReturnTo(route: string, handOffKey: string): ListPlace | undefined {
  const place = places.get(route);
  places.delete(route);
  return place && getItem(handOffKey) === place.id ? place : undefined;
}
