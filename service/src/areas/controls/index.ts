export { controlsRoutes as routes } from './routes.ts'
export { controls as migrations } from './migrations.ts'
export { historyExportRoutes as http } from './exports.ts'
