export { monitoringRoutes as routes } from './routes.ts'
export { monitoring as migrations } from './migrations.ts'
