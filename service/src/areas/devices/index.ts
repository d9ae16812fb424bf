export { devicesRoutes as routes } from './routes.ts'
export { devices as migrations } from './migrations.ts'
