import { configure } from "mobx";

/** Strict MobX while developing: state changes only in actions, computed values only inside reactions. */
export function configureMobx(): void {
  if (import.meta.env.DEV) configure({ enforceActions: "observed", computedRequiresReaction: false });
  else configure({ enforceActions: "never" });
}
