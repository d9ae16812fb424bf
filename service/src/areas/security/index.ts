export { securityRoutes as routes } from './routes.ts'
export { security as migrations } from './migrations.ts'
export { seedSecurity as seed } from './seed.ts'
