export { accountRoutes as routes } from './routes.ts'
export { account as migrations } from './migrations.ts'
export { seedAccount as seed } from './seed.ts'
