import { action, computed, makeObservable, observable, observableRef } from "mobx";

/** What a button does; true keeps the alert open, anything else closes it. */
export type AlertCallback = () => Promise<boolean>;

/** The one designated "no action": callbacks are compared with it by identity. */
export const emptyCallback: AlertCallback = () => Promise.resolve(false);

/**
 * What the one alert says and what its buttons do. Callers clear it, fill it and show it; the app's
 * layout opens and closes the dialog as `visible` changes.
 */
export class AlertStore {
  visible = false;
  dismissable = true;
  title = "";
  alertMessage = "";
  positiveLabel = "Ok";
  positiveCallback: AlertCallback = emptyCallback;
  negativeLabel = "Cancel";
  negativeCallback: AlertCallback = emptyCallback;
  neutralLabel = "";
  neutralCallback: AlertCallback = emptyCallback;

  constructor() {
    makeObservable(this, {
      visible: observable,
      dismissable: observable,
      title: observable,
      alertMessage: observable,
      positiveLabel: observable,
      positiveCallback: observableRef,
      negativeLabel: observable,
      negativeCallback: observableRef,
      neutralLabel: observable,
      neutralCallback: observableRef,
      hasTitle: computed,
      hasPositiveLabel: computed,
      hasNegativeLabel: computed,
      hasPositiveCallback: computed,
      hasNegativeCallback: computed,
      hasNeutralCallback: computed,
      show: action,
      hide: action,
      setDismissable: action,
      setTitle: action,
      setAlertMessage: action,
      setPositiveLabel: action,
      setNegativeLabel: action,
      setNeutralLabel: action,
      setPositiveCallback: action,
      setNegativeCallback: action,
      setNeutralCallback: action,
      clear: action,
    });
  }

  get hasTitle(): boolean {
    return this.title !== "";
  }

  get hasPositiveLabel(): boolean {
    return this.positiveLabel !== "";
  }

  get hasNegativeLabel(): boolean {
    return this.negativeLabel !== "";
  }

  get hasPositiveCallback(): boolean {
    return this.positiveCallback !== emptyCallback;
  }

  get hasNegativeCallback(): boolean {
    return this.negativeCallback !== emptyCallback;
  }

  get hasNeutralCallback(): boolean {
    return this.neutralCallback !== emptyCallback;
  }

  show(): void {
    this.visible = true;
  }

  hide(): void {
    this.visible = false;
  }

  /** Makes the alert non-dismissable: only its buttons close it. */
  setDismissable(): void {
    this.dismissable = false;
  }

  setTitle(text: string): void {
    this.title = text;
  }

  setAlertMessage(text: string): void {
    this.alertMessage = text;
  }

  setPositiveLabel(text: string): void {
    this.positiveLabel = text;
  }

  setNegativeLabel(text: string): void {
    this.negativeLabel = text;
  }

  setNeutralLabel(text: string): void {
    this.neutralLabel = text;
  }

  setPositiveCallback(callback: AlertCallback): void {
    this.positiveCallback = callback;
  }

  setNegativeCallback(callback: AlertCallback): void {
    this.negativeCallback = callback;
  }

  setNeutralCallback(callback: AlertCallback): void {
    this.neutralCallback = callback;
  }

  /** Back to the empty alert; hiding comes first, so a shown alert closes before new content shows. */
  clear(): void {
    this.visible = false;
    this.dismissable = true;
    this.title = "";
    this.alertMessage = "";
    this.positiveLabel = "Ok";
    this.positiveCallback = emptyCallback;
    this.negativeLabel = "Cancel";
    this.negativeCallback = emptyCallback;
    this.neutralLabel = "";
    this.neutralCallback = emptyCallback;
  }
}
