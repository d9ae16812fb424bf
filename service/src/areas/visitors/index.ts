export { visitorsRoutes as routes } from './routes.ts'
export { visitors as migrations } from './migrations.ts'
export { seedVisitors as seed } from './seed.ts'
export { exportRoutes as http } from './exports.ts'
