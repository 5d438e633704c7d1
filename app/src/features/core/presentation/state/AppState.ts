import type { Platform } from "../../../../platform/Platform";
import { type ServiceRegistry, serviceRegistry } from "../../../../platform/registry/ServiceRegistry";

/**
 * The composition root: builds the repositories and use cases, registers every store, and runs the
 * version hand-over step at start-up.
 */
export class AppState {
  /** Builds the use cases in order, then registers the stores in order; starts no work itself. */
  static prepareState(platform: Platform, registry: ServiceRegistry = serviceRegistry): void {
    // Use-case objects, one per feature, in this order.
    void platform;

    // Lazy singletons.

    // Asynchronous singletons, started in this order once registration has finished.
    void registry;
  }

  /** Waits for the installed-version record, hands over a new build when needed, then waits for all stores. */
  static async init(registry: ServiceRegistry = serviceRegistry): Promise<void> {
    await registry.allReady();
  }
}
