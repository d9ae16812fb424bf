export { profileRoutes as routes } from './routes.ts'
export { profile as migrations } from './migrations.ts'
