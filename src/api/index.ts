// The whole catalogue of service operations, by area.
// When the request layer has nothing pending: for screens that show a result toast after their calls.
export { whenIdle } from './request'
export * from './school'
export * from './reports'
export * from './auth'
export * from './member'
export * from './course'
export * from './news'
export * from './home'
