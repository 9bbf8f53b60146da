/*
 * Exercises the pick-and-upload hook through a small component that publishes the hook's latest
 * result to the tests. The picker answers from memory, while a hand-finished upload holds the hook
 * in its uploading phase for as long as a test needs. Tests start a pick inside `act`, inspect the
 * state in between, then finish the upload and check the outcome. Both the returned outcome and
 * the address left behind matter, because a pick can end without changing the address.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MemoryImagePicker } from "../platform/image_picker";
import { FakeHistory } from "./fake_history";
import { Navigator, type NavigatorApi, useNavigator } from "./navigator";
import {
  type PictureUpload,
  type PictureUploadOptions,
  usePictureUpload,
} from "./use_picture_upload";

const photo = () => new File(["jpeg"], "portada.jpg", { type: "image/jpeg" });

/** An upload the test finishes by hand. */
function manualUpload() {
  const pending: ((address: string | null) => void)[] = [];
  const upload = vi.fn(
    (_file: File) =>
      new Promise<string | null>((resolve) => {
        pending.push(resolve);
      }),
  );
  // Finishes the oldest upload still waiting; with none waiting it does nothing.
  return { upload, finish: (address: string | null) => pending.shift()?.(address) };
}

/**
 * Reassigned on every render and not cleared on unmount, so it still holds the last result after a
 * page has closed. A test must render before it reads it.
 */
let current: PictureUpload | undefined;

function Probe(props: PictureUploadOptions) {
  current = usePictureUpload(props);
  return null;
}

function api(): PictureUpload {
  if (!current) throw new Error("not drawn");
  return current;
}

let navigator: NavigatorApi | undefined;

function Root() {
  navigator = useNavigator();
  return null;
}

describe("usePictureUpload", () => {
  it("shows the picked picture at once, uploads it and takes the address it produced", async () => {
    const picker = new MemoryImagePicker(photo());
    const { upload, finish } = manualUpload();
    const onPicked = vi.fn();
    const limits = { maxWidth: 1400, maxHeight: 900, quality: 85 };
    render(<Probe picker={picker} upload={upload} limits={limits} onPicked={onPicked} />);

    let outcome: ReturnType<PictureUpload["pick"]> = Promise.resolve({ kind: "cancelled" });
    await act(async () => {
      // The outcome is kept, not awaited: it settles only after `finish`, so awaiting it here
      // would hang the test.
      outcome = api().pick("camera");
    });
    expect(picker.requests).toEqual([{ source: "camera", limits }]);
    expect(api().uploading).toBe(true);
    expect(api().picked?.name).toBe("portada.jpg");
    expect(api().previewUrl).toMatch(/^blob:/);
    expect(onPicked).toHaveBeenCalledWith(api().picked);
    // One upload at a time.
    await act(async () => {
      // The running upload makes this pick return before it reaches the picker, which is why the
      // picker's request count stays at 1.
      expect(await api().pick("gallery")).toEqual({ kind: "cancelled" });
    });
    expect(picker.requests).toHaveLength(1);

    await act(async () => finish("https://api.example/uploads/businesses/a.jpg"));
    await expect(outcome).resolves.toEqual({
      kind: "uploaded",
      address: "https://api.example/uploads/businesses/a.jpg",
    });
    expect(api().uploading).toBe(false);
    expect(api().address).toBe("https://api.example/uploads/businesses/a.jpg");
  });

  it.each([
    ["an upload without an address", photo(), null, { kind: "rejected" }, true],
    ["a cancelled picker", null, undefined, { kind: "cancelled" }, false],
  ] as const)(
    "after %s keeps the previous address",
    async (_, answer, uploaded, expected, shown) => {
      // The cancelled row has no upload answer; `undefined` becomes null only to satisfy the type,
      // since no file means no upload.
      const upload = vi.fn(async () => uploaded ?? null);
      render(
        <Probe picker={new MemoryImagePicker(answer)} upload={upload} initialAddress="antes.jpg" />,
      );
      await act(async () => {
        expect(await api().pick("gallery")).toEqual(expected);
      });
      expect(api().address).toBe("antes.jpg");
      expect(api().uploading).toBe(false);
      // A rejected upload leaves the picked file on show, whereas a cancelled picker never set
      // one.
      expect(api().picked !== null).toBe(shown);
    },
  );

  it("reports a picker failure and uploads nothing", async () => {
    const upload = vi.fn(async () => "x");
    const refused = new Error("permiso denegado");
    render(<Probe picker={new MemoryImagePicker(refused)} upload={upload} />);
    await act(async () => {
      expect(await api().pick("camera")).toEqual({ kind: "failed", error: refused });
    });
    expect(upload).not.toHaveBeenCalled();
    expect(api().picked).toBeNull();
  });

  it("lets a save started during the upload wait for it and send the new address", async () => {
    const { upload, finish } = manualUpload();
    render(
      <Probe picker={new MemoryImagePicker(photo())} upload={upload} initialAddress="vieja.jpg" />,
    );
    await act(async () => {
      void api().pick("gallery");
    });
    let saved: string | undefined;
    const save = api()
      .settledAddress()
      .then((address) => {
        saved = address;
      });
    // An empty `act` lets waiting promise callbacks run, so a save that did not wait for the
    // upload would have filled `saved` by now.
    await act(async () => {});
    expect(saved).toBeUndefined();
    await act(async () => {
      finish("nueva.jpg");
      // The hook stores the new address before it releases those waiting on the upload, so the
      // save reads "nueva.jpg" and not "vieja.jpg".
      await save;
    });
    expect(saved).toBe("nueva.jpg");
    // Without an upload running it answers at once.
    await expect(api().settledAddress()).resolves.toBe("nueva.jpg");
  });

  it("forgets the picture and the address on remove", async () => {
    render(
      <Probe
        picker={new MemoryImagePicker(photo())}
        upload={async () => "a.jpg"}
        initialAddress="b"
      />,
    );
    await act(async () => {
      await api().pick("gallery");
    });
    act(() => api().remove());
    expect(api().picked).toBeNull();
    expect(api().previewUrl).toBeNull();
    expect(api().address).toBe("");
  });

  it("drops the upload's result when its sheet or page has closed", async () => {
    const { upload, finish } = manualUpload();
    render(<Navigator initialPage={<Root />} history={new FakeHistory()} />);
    act(() => {
      void navigator?.push(<Probe picker={new MemoryImagePicker(photo())} upload={upload} />);
    });
    // Taken before the page is popped, as the pick must belong to the page that closes.
    const page = api();
    let outcome: ReturnType<PictureUpload["pick"]> = Promise.resolve({ kind: "cancelled" });
    await act(async () => {
      outcome = page.pick("gallery");
    });
    act(() => navigator?.pop());
    await act(async () => finish("tarde.jpg"));
    await expect(outcome).resolves.toEqual({ kind: "closed" });
    // Still the empty initial address: the closed page returns before storing "tarde.jpg".
    expect(api().address).toBe("");
  });
});
