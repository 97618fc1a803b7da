// Font files the bundler turns into asset ids.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
