// The cut serif face's list is written at build time (scripts/build/serifFacePlugin.ts) into a folder git
// ignores; this declares its shape for a type check that runs before any build.
declare module '@/assets/fonts/song/songFaces' {
  /** The cut serif face's files: where each is, its weight and exactly its characters. */
  export const songFaces: readonly { url: string; weight: number; range: string }[];
}
