export { schedulesRoutes as routes } from './routes.ts'
export { schedules as migrations } from './migrations.ts'
export { seedSchedules as seed } from './seed.ts'
