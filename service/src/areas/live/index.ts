export { live as migrations } from './migrations.ts'
export { liveRoutes as http } from './stream.ts'
