import { atom } from 'jotai';

/**
 * The flags by which the shell, the map tab and the location pickers keep one map view active at
 * a time and the shell knows when a place's detail sheet is open.
 */

/** Set by the shell: whether the home (map) tab shows; the map view pauses while it does not. */
export const mapHomeTabActiveProvider = atom(true);

/** A circle location picker is open; the home tab takes its map view down meanwhile. */
export const mapPickPageOpenProvider = atom(false);

/** A place's detail sheet is open on the home tab; the shell hides its tab bar. */
export const mapDetailVisibleProvider = atom(false);
