/** Written by the build (scripts/build/hall-cover.ts). */
declare module 'virtual:hall-cover-rows' {
  const templates: import('@/app/cover/rows').RowTemplates
  export default templates
}

declare module 'virtual:hall-cover.css'
