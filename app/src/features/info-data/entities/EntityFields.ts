/** The data fields of a record class, without its methods: what its constructor accepts. */
export type EntityFields<T> = {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type -- any method, whatever its signature
  [K in keyof T as T[K] extends Function ? never : K]: T[K];
};
