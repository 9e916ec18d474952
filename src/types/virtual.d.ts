declare module 'virtual:asset-manifest' {
  /** Paths of every shipped asset, relative to the app's root, such as `assets/i18n/es.json`. */
  const assets: readonly string[];
  export default assets;
}
