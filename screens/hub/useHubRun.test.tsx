/*
 * Drives the runner hook through a component that renders nothing, with promises the tests settle
 * by hand, so the moments between the change, the user's refresh and the final notice can be
 * checked. The first test walks the successful path and tries to start further runs during it. The
 * others cover refusals: the text shown, the callbacks left uncalled, and the runner being usable
 * again afterwards.
 */
import React from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { useHubRun, type HubRunner } from "./useHubRun";

afterEach(cleanup);

/**
 * Hands out the promise's own settle functions so a test can stop in the middle of a run. The
 * executor runs synchronously, so both are assigned before the return.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** The runner as a component sees it, with the session's refresh and the dialog's close as spies. */
function mount(refresh: () => Promise<void> = async () => undefined, firstNotice = "") {
  const onSuccess = vi.fn();
  const refreshSpy = vi.fn(refresh);
  // Overwritten on each render, so it holds what the hook returned last.
  const held: { current: HubRunner | null } = { current: null };
  function Probe() {
    held.current = useHubRun(refreshSpy, onSuccess, firstNotice);
    return null;
  }
  render(<Probe />);
  // The runner is a function because busy, error and notice are plain values of one render; an
  // object taken before a run would keep showing the old ones.
  return { runner: () => held.current!, onSuccess, refresh: refreshSpy };
}

describe("the hub's runner", () => {
  it("runs one change at a time and shows the outcome only after the user was read again", async () => {
    const reading = deferred();
    const { runner, onSuccess, refresh } = mount(() => reading.promise);
    const change = deferred<string>();
    const operation = vi.fn(() => change.promise);
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Both calls happen before React renders again, so the busy state cannot tell them apart. The
    // second is refused by the ref that the first set synchronously.
    act(() => {
      first = runner().run(operation);
      second = runner().run(operation);
    });
    await expect(second).resolves.toBe(false);
    expect(operation).toHaveBeenCalledTimes(1);
    expect(runner().busy).toBe(true);

    // The change is done but the refresh still hangs: no notice yet, and still busy.
    await act(async () => change.resolve("ok"));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect([runner().notice, runner().busy]).toEqual(["", true]);
    // still single-flight while the user is read again
    await act(async () => {
      await expect(runner().run(operation)).resolves.toBe(false);
    });
    await act(async () => reading.resolve());
    await expect(first).resolves.toBe(true);
    expect(runner().notice).toBe("Cambio guardado");
    expect(runner().busy).toBe(false);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  // An Error gives its message and a string gives itself; an empty message or no reason at all
  // gives the fallback text.
  it.each([
    {
      failure: new Error("No puedes retirar más que el saldo disponible"),
      shown: "No puedes retirar más que el saldo disponible",
    },
    { failure: new Error(""), shown: "No se pudo completar" },
    { failure: undefined, shown: "No se pudo completar" },
    { failure: "Solicitud ya resuelta", shown: "Solicitud ya resuelta" },
  ])("a refusal ($shown) shows in red, clears the notice and keeps the dialog", async ({ failure, shown }) => {
    // Passing undefined selects the default refresh, which leaves the third argument free to seed
    // a notice for the refusal to clear.
    const { runner, onSuccess, refresh } = mount(undefined, "Llegaste de la mesa");
    expect(runner().notice).toBe("Llegaste de la mesa");
    await act(async () => {
      await expect(runner().run(() => Promise.reject(failure))).resolves.toBe(false);
    });
    expect([runner().error, runner().notice, runner().busy]).toEqual([shown, "", false]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });

  it("after a refusal the next run goes through, clears the error and shows its own text", async () => {
    const { runner } = mount();
    // This run must release the guard although it fails, or the next one would resolve to false.
    await act(async () => {
      await runner().run(() => Promise.reject(new Error("Club inexistente")));
    });
    await act(async () => {
      // The second argument replaces the default success text.
      await expect(runner().run(async () => undefined, "Solicitud enviada al club")).resolves.toBe(true);
    });
    expect([runner().error, runner().notice]).toEqual(["", "Solicitud enviada al club"]);
  });
});
