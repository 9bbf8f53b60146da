/*
 * Drives the paged-list hook with reads that stay open until the test answers them, so that
 * answers can arrive in a chosen order. Each read is recorded as a short string such as "a 2", and
 * a test settles it by naming that string. The cases follow a list through its first page, further
 * pages, overtaking queries, failures and edits in place. They compare both the visible state and
 * the record of reads, since a skipped request shows only in the latter.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { type PagedList, type PageRead, usePagedList } from "./use_paged_list";

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so `resolve` is set before the
  // function returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

type Read = PageRead<string>;

/** A list whose every read waits until the test answers it; `asked` records each read. */
function renderList() {
  const pending: { call: string; answer: Deferred<Read> }[] = [];
  const ask = (call: string) => {
    const answer = deferred<Read>();
    pending.push({ call, answer });
    return answer.promise;
  };
  const hook = renderHook(() =>
    usePagedList<string, string>({
      key: (item) => item,
      // The query and offset form the name a test answers by: loading "a" asks "a 0", and fetching
      // everything from offset 1 asks "a 1 all".
      first: (query) => ask(`${query} 0`),
      next: (query, offset, all) => ask(`${query} ${offset}${all ? " all" : ""}`),
    }),
  );
  const answer = async (call: string, read: Read) => {
    // Answered entries stay in the record, so asking the same string twice would find the first
    // one again; a test needs distinct reads.
    const entry = pending.find((candidate) => candidate.call === call);
    if (!entry) throw new Error(`${call} was not asked`);
    await act(async () => entry.answer.resolve(read));
  };
  return {
    hook,
    answer,
    asked: () => pending.map((entry) => entry.call),
    // A getter, because each render yields a new result object; a copy taken earlier would keep
    // showing old flags and items.
    get list(): PagedList<string, string> {
      return hook.result.current;
    },
  };
}

const page = (items: string[], nextOffset: number, hasMore = true): Read => ({
  items,
  hasMore,
  nextOffset,
});

describe("usePagedList", () => {
  it("shows the first page, then appends each further page once", async () => {
    const view = renderList();
    expect(view.list.ready).toBe(false);
    act(() => {
      void view.list.load("a");
    });
    expect(view.list.loading).toBe(true);
    await view.answer("a 0", page(["a1", "a2"], 2));
    expect(view.list).toMatchObject({ items: ["a1", "a2"], ready: true, loading: false });

    // Scrolls while the page is on its way ask nothing more.
    act(() => {
      void view.list.loadMore();
    });
    act(() => {
      void view.list.loadMore();
    });
    expect(view.asked()).toEqual(["a 0", "a 2"]);
    expect(view.list.loadingMore).toBe(true);
    // An item that comes again (featured meanwhile) is shown once.
    await view.answer("a 2", page(["a2", "a3"], 4, false));
    expect(view.list).toMatchObject({ items: ["a1", "a2", "a3"], hasMore: false });
    act(() => {
      void view.list.loadMore();
    });
    expect(view.asked()).toEqual(["a 0", "a 2"]);
  });

  it("lets a newer query overtake an older one: late answers of the older are dropped", async () => {
    const view = renderList();
    act(() => {
      void view.list.load("a");
    });
    await view.answer("a 0", page(["a1"], 1));
    act(() => {
      void view.list.loadMore();
    });
    act(() => {
      void view.list.load("b");
    });
    act(() => {
      void view.list.load("c");
    });
    // Three loads make "c" generation 3. The answers to "b" (generation 2) and to the page of "a"
    // (generation 1) then come after it and fail the generation check.
    await view.answer("c 0", page(["c1"], 1));
    await view.answer("b 0", page(["b1"], 1));
    await view.answer("a 1", page(["a2"], 2));
    expect(view.list).toMatchObject({ items: ["c1"], loading: false, loadingMore: false });
    // The older list's page in flight does not hold back the new list's.
    act(() => {
      void view.list.loadMore();
    });
    expect(view.asked().at(-1)).toBe("c 1");
  });

  it("keeps what is shown when a page fails; a scroll waits, a retry asks at once", async () => {
    // Faked time stands still between the failure and the next scroll, so 0 ms have passed of the
    // default 1000 ms wait and the plain scroll is refused.
    vi.useFakeTimers();
    try {
      const view = renderList();
      act(() => {
        void view.list.load("a");
      });
      await view.answer("a 0", page(["a1"], 1));
      act(() => {
        void view.list.loadMore();
      });
      await view.answer("a 1", { items: [], hasMore: true, failed: true, nextOffset: 1 });
      expect(view.list).toMatchObject({ items: ["a1"], moreFailed: true, hasMore: true });

      act(() => {
        void view.list.loadMore();
      });
      expect(view.asked()).toEqual(["a 0", "a 1"]);
      act(() => {
        void view.list.loadMore({ retry: true, all: true });
      });
      expect(view.asked()).toEqual(["a 0", "a 1", "a 1 all"]);
      expect(view.list.moreFailed).toBe(false);
      await view.answer("a 1 all", page(["a2", "a3"], Number.POSITIVE_INFINITY, false));
      expect(view.list.items).toEqual(["a1", "a2", "a3"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("changes items in place, and a later page appends to the changed list", async () => {
    const view = renderList();
    act(() => {
      void view.list.load("a");
    });
    await view.answer("a 0", page(["a1", "a2"], 2));
    // Only the items change: one is left, yet the next offset stays 2, so the following read is "a
    // 2" and not "a 1".
    act(() => view.list.update((items) => items.filter((item) => item !== "a1")));
    act(() => {
      void view.list.loadMore();
    });
    await view.answer("a 2", page(["a3"], 3, false));
    expect(view.list.items).toEqual(["a2", "a3"]);
  });
});
