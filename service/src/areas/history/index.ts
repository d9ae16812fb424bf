export { historyRoutes as routes } from './routes.ts'
export { history as migrations } from './migrations.ts'
export { seedHistory as seed } from './seed.ts'
export { historyExport as http } from './exports.ts'
