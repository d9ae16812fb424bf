export { behaviourObjectsRoutes as routes } from './routes.ts'
export { behaviourObjects as migrations } from './migrations.ts'
export { seedBehaviourObjects as seed } from './seed.ts'
