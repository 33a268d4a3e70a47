declare module 'color-name' {
  /** Each CSS colour keyword's red, green and blue. */
  const names: Record<string, [number, number, number]>;
  export default names;
}
