export { blockingRoutes as routes } from './routes.ts'
export { blocking as migrations } from './migrations.ts'
export { seedBlocking as seed } from './seed.ts'
