export { helpRoutes as routes } from './routes.ts'
export { help as migrations } from './migrations.ts'
export { seedHelp as seed } from './seed.ts'
