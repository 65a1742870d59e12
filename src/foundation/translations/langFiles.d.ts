// A translation table file, as the bundler hands it over: the id of an asset packed with the app.
declare module '*.lang' {
  const asset: number;
  export default asset;
}
