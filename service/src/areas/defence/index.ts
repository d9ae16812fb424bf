export { defenceRoutes as routes } from './routes.ts'
export { defence as migrations } from './migrations.ts'
export { seedDefence as seed } from './seed.ts'
