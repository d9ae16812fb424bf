export { menusRoutes as routes } from './routes.ts'
export { menus as migrations } from './migrations.ts'
export { seedMenus as seed } from './seed.ts'
