import { useEffect, useRef } from 'react';

import type { ListenForBack, UseBackCloses } from './back_closes_types';

/**
 * Opening an overlay adds a copy of the page's history entry (same URL and router entry id, one
 * `backDepth` deeper), so Back has somewhere to step to even on a tab's first page. A step
 * between copies of one entry never reaches the router (this listener comes first): it closes the
 * overlay on top, or, with none open, goes on in the same direction past the copy an overlay
 * closed some other way left behind, so that no press of Back does nothing.
 */
interface EntryState {
  id?: string;
  backDepth?: number;
}

const open: { close: () => void }[] = [];
/** The entry the page stands on, followed through every push, replace and move. */
let here: EntryState | null = null;
/** Set while the app carries a step between copies on, whose event it takes as its own. */
let carrying = false;
let listening = false;

const depthOf = (state: EntryState | null) => state?.backDepth ?? 0;

function onPopState(event: PopStateEvent) {
  const from = here;
  const to = (event.state ?? null) as EntryState | null;
  here = to;
  const sameEntry = from !== null && to !== null && from.id === to.id;
  if (!sameEntry) {
    carrying = false;
    return;
  }
  event.stopImmediatePropagation();
  const top = open[open.length - 1];
  if (top) {
    carrying = false;
    top.close();
    return;
  }
  if (carrying) {
    carrying = false;
    return;
  }
  carrying = true;
  // Onto a copy one deeper: the resident went forward; otherwise back.
  if (depthOf(to) > depthOf(from)) window.history.forward();
  else window.history.back();
}

/** Listeners hear an event in the order they were added: this one must precede the router's. */
export const listenForBack = (() => {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  const { history } = window;
  here = history.state as EntryState | null;
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = history[method].bind(history);
    history[method] = (state: unknown, unused: string, url?: string | URL | null) => {
      original(state, unused, url);
      here = state as EntryState | null;
    };
  }
  window.addEventListener('popstate', onPopState);
}) satisfies ListenForBack;

export const useBackCloses = ((isOpen, close) => {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!isOpen || typeof window === 'undefined') return;
    const entry = { close: () => latest.current() };
    open.push(entry);
    const state = (window.history.state ?? {}) as EntryState;
    window.history.pushState({ ...state, backDepth: depthOf(state) + 1 }, '', window.location.href);
    return () => {
      const at = open.indexOf(entry);
      if (at >= 0) open.splice(at, 1);
    };
  }, [isOpen]);
}) satisfies UseBackCloses;
