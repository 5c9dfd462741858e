// The codec's ES module: the package's main entry is a UMD build that brings polyfills along.
declare module '@googlemaps/polyline-codec/dist/index.esm.js' {
  export { decode, encode } from '@googlemaps/polyline-codec';
}
