// The rules both the app and the service check, one module a subject, none of them with zod: the app
// imports this at run time (`@varnik/contract/rules`) without pulling the schemas in.
export * from './rules/common.ts'
export * from './rules/addresses.ts'
export * from './rules/people.ts'
export * from './rules/blocking.ts'
export * from './rules/sites.ts'
export * from './rules/objects.ts'
export * from './rules/controls.ts'
export * from './rules/text.ts'
export * from './rules/schedules.ts'
export * from './rules/live.ts'
