export { deviceListsRoutes as routes } from './routes.ts'
export { deviceLists as migrations } from './migrations.ts'
export { seedDeviceLists as seed } from './seed.ts'
