/** One cell of a data grid: a label and the value shown under it. */
export class DataGridData {
  constructor(
    readonly label: string,
    /**
     * The value, or a function that reads it from observables: then the cell alone follows it, and a
     * change of it renders that cell and nothing around it.
     */
    readonly value: string | (() => string),
    /** Why the value is missing, offered when it shows "-". */
    readonly reason?: string,
  ) {}
}
