export { homeRoutes as routes } from './routes.ts'
export { home as migrations } from './migrations.ts'
