/** Written by the build (scripts/build/hall-cover.ts). */
declare module 'virtual:hall-cover-rows' {
  // The type is imported inline because a top-level import would turn these ambient declarations
  // into module augmentations.
  const markup: import('@/app/cover/rows').CoverMarkup
  export default markup
}

declare module 'virtual:hall-cover.css'

declare module 'virtual:detail-cover-scopes' {
  const scopes: import('@/app/cover/detail-markup').DetailScopes
  export default scopes
}
