export { riskRoutes as routes } from './routes.ts'
export { risk as migrations } from './migrations.ts'
export { seedRisk as seed } from './seed.ts'
