export { passwordRoutes as routes } from './routes.ts'
export { password as migrations } from './migrations.ts'
