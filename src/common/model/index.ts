export * from './user'
export * from './order'
export * from './work-class'
export * from './region'
