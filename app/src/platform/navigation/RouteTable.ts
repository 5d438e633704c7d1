import type { ReactNode } from "react";

/** The location of the home page, always at the bottom of the stack. */
export const HOME_LOCATION = "/";

/** One row of a route table: an exact location and the page shown there. */
export interface RouteDefinition {
  location: string;
  /** Builds the page; called afresh every time the location is pushed. */
  page: () => ReactNode;
}

/** The locations a navigator knows, matched exactly; no parameters. */
export type RouteTable = readonly RouteDefinition[];

export function findRoute(table: RouteTable, location: string): RouteDefinition | undefined {
  return table.find((row) => row.location === location);
}
