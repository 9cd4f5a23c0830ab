// The whole catalogue of service operations, by area.
export * from './school'
export * from './reports'
export * from './auth'
export * from './member'
export * from './course'
export * from './news'
export * from './home'
