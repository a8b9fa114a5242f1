// expo-router's `fork/createMemoryHistory` (swapped in by metro.config.js) with one change: when
// the browser moves through its history by itself (Back, Forward), the position in the record
// follows. Left where it was, the next replace (a tab switch) wrote over the entry the resident
// had left, and a later Back landed on a page the resident never came from.

interface Item {
  path: string;
  state: unknown;
  id: string;
}

interface Pending {
  ref: (interrupted?: boolean) => void;
  cb: (interrupted?: boolean) => void;
}

/** An entry's id: unique within the page's life, as the router's own. */
let made = 0;
const nanoid = () =>
  `${Date.now().toString(36)}-${(made += 1).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

const entryId = (): string | undefined =>
  (window.history.state as { id?: string } | null)?.id ?? undefined;

export function createMemoryHistory() {
  let index = 0;
  let items: Item[] = [];
  // Callbacks of `go(n)` still waiting for their `popstate`.
  const pending: Pending[] = [];
  // Another history operation makes the waiting ones fail.
  const interrupt = () => {
    pending.forEach((it) => {
      const cb = it.cb;
      it.cb = () => cb(true);
    });
  };
  /** Where the browser stands in the record (the entry's id is kept in its state). */
  const current = () => {
    const id = entryId();
    if (!id) return 0;
    const at = items.findIndex((item) => item.id === id);
    return at > -1 ? at : 0;
  };
  return {
    get index() {
      return current();
    },
    get(at: number) {
      return items[at];
    },
    backIndex({ path }: { path: string }) {
      for (let i = index - 1; i >= 0; i--) {
        if (items[i]?.path === path) return i;
      }
      return -1;
    },
    push({ path, state }: { path: string; state: unknown }) {
      interrupt();
      const id = nanoid();
      items = items.slice(0, index + 1);
      items.push({ path, state, id });
      index = items.length - 1;
      window.history.pushState({ id }, '', path);
    },
    replace({ path, state }: { path: string; state: unknown }) {
      interrupt();
      const id = entryId() ?? nanoid();
      let pathWithHash = path;
      const hash = pathWithHash.includes('#') ? '' : location.hash;
      if (!items.length || items.findIndex((item) => item.id === id) < 0) {
        pathWithHash = pathWithHash + hash;
        items = [{ path: pathWithHash, state, id }];
        index = 0;
      } else {
        if (items[index]?.path === path) pathWithHash = pathWithHash + hash;
        items[index] = { path, state, id };
      }
      window.history.replaceState({ id }, '', pathWithHash);
    },
    go(steps: number): Promise<void> | undefined {
      interrupt();
      let n = steps;
      const nextIndex = index + n;
      const lastItemIndex = items.length - 1;
      if (n < 0 && !items[nextIndex]) {
        n = -index;
        index = 0;
      } else if (n > 0 && nextIndex > lastItemIndex) {
        n = lastItemIndex - index;
        index = lastItemIndex;
      } else {
        index = nextIndex;
      }
      if (n === 0) return undefined;
      return new Promise<void>((resolve, reject) => {
        const done = (interrupted?: boolean) => {
          clearTimeout(timer);
          if (interrupted) {
            reject(new Error('History was changed during navigation.'));
            return;
          }
          // Chromium loses a title set just before `history.go` unless it is set again.
          const { title } = window.document;
          window.document.title = '';
          window.document.title = title;
          resolve();
        };
        pending.push({ ref: done, cb: done });
        // A `go` the browser cannot make fires no event: given up after 100 ms.
        const timer = setTimeout(() => {
          const at = pending.findIndex((it) => it.ref === done);
          if (at > -1) {
            pending[at]!.cb();
            pending.splice(at, 1);
          }
        }, 100);
        const onPopState = () => {
          index = current();
          const last = pending.pop();
          window.removeEventListener('popstate', onPopState);
          last?.cb();
        };
        window.addEventListener('popstate', onPopState);
        window.history.go(n);
      });
    },
    /** Moves of the browser's own (not the app's `go`), after the record has followed them. */
    listen(listener: () => void) {
      const onPopState = () => {
        if (pending.length) return;
        index = current();
        listener();
      };
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };
}
