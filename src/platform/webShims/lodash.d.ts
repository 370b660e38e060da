// lodash ships no types; the shim uses this one function.
declare module 'lodash/includes' {
  const includes: (collection: unknown, value: unknown, fromIndex?: number) => boolean;
  export default includes;
}
