import { serviceRegistry } from "../../../../platform/registry/ServiceRegistry";
import type { HostKind } from "../../entities/HostKind";
import { AppVersionStore } from "./AppVersionStore";

/**
 * The measured device's kind, from the installed-version record the service writes before any page
 * loads. Screens shown without the app's stores (their own tests) read as the phone they were made for.
 */
export function useHostKind(): HostKind {
  if (!serviceRegistry.isRegistered(AppVersionStore) || !serviceRegistry.isReady(AppVersionStore))
    return "android";
  return serviceRegistry.get(AppVersionStore).hostKind;
}
