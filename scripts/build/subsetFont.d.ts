// The one call of subset-font the build uses (the package ships no types).
declare module 'subset-font' {
  // biome-ignore lint/style/noDefaultExport: the package's own export is a default one.
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' },
  ): Promise<Buffer>;
}
