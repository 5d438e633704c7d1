import { reaction } from "mobx";
import { describe, expect, it } from "vitest";
import { AlertStore, emptyCallback } from "../../../src/features/core/presentation/state/AlertStore";

const cleared = {
  visible: false,
  dismissable: true,
  title: "",
  alertMessage: "",
  positiveLabel: "Ok",
  positiveCallback: emptyCallback,
  negativeLabel: "Cancel",
  negativeCallback: emptyCallback,
  neutralLabel: "",
  neutralCallback: emptyCallback,
};

const fields = (store: AlertStore) => ({
  visible: store.visible,
  dismissable: store.dismissable,
  title: store.title,
  alertMessage: store.alertMessage,
  positiveLabel: store.positiveLabel,
  positiveCallback: store.positiveCallback,
  negativeLabel: store.negativeLabel,
  negativeCallback: store.negativeCallback,
  neutralLabel: store.neutralLabel,
  neutralCallback: store.neutralCallback,
});

function filled(): AlertStore {
  const store = new AlertStore();
  store.setTitle("Title");
  store.setAlertMessage("Message");
  store.setPositiveLabel("Yes");
  store.setNegativeLabel("No");
  store.setNeutralLabel("Later");
  store.setPositiveCallback(async () => true);
  store.setNegativeCallback(async () => false);
  store.setNeutralCallback(async () => false);
  store.setDismissable();
  store.show();
  return store;
}

describe("AlertStore", () => {
  it("starts as the cleared alert", () => {
    expect(fields(new AlertStore())).toEqual(cleared);
  });

  it("clear() brings every field back, seen by observers as one change", () => {
    const store = filled();
    const runs: boolean[] = [];
    const stop = reaction(
      () => [store.visible, store.title, store.positiveLabel, store.dismissable],
      () => runs.push(store.visible),
    );
    store.clear();
    stop();
    expect(fields(store)).toEqual(cleared);
    expect(runs).toEqual([false]);
  });

  it("setDismissable() makes the alert non-dismissable", () => {
    const store = new AlertStore();
    store.setDismissable();
    expect(store.dismissable).toBe(false);
  });

  it("show() and hide() set visible", () => {
    const store = new AlertStore();
    store.show();
    expect(store.visible).toBe(true);
    store.hide();
    expect(store.visible).toBe(false);
  });

  it("tests labels and title for emptiness", () => {
    const store = new AlertStore();
    expect([store.hasTitle, store.hasPositiveLabel, store.hasNegativeLabel]).toEqual([false, true, true]);
    store.setTitle("T");
    store.setPositiveLabel("");
    store.setNegativeLabel("");
    expect([store.hasTitle, store.hasPositiveLabel, store.hasNegativeLabel]).toEqual([true, false, false]);
  });

  it("tells a callback from the empty one by identity, not by what it does", async () => {
    const store = new AlertStore();
    expect([store.hasPositiveCallback, store.hasNegativeCallback, store.hasNeutralCallback]).toEqual([
      false,
      false,
      false,
    ]);
    const alsoFalse = () => Promise.resolve(false);
    store.setPositiveCallback(alsoFalse);
    store.setNegativeCallback(alsoFalse);
    store.setNeutralCallback(alsoFalse);
    expect([store.hasPositiveCallback, store.hasNegativeCallback, store.hasNeutralCallback]).toEqual([
      true,
      true,
      true,
    ]);
    store.setNeutralCallback(emptyCallback);
    expect(store.hasNeutralCallback).toBe(false);
    await expect(emptyCallback()).resolves.toBe(false);
  });
});
