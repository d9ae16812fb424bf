export { shared as migrations } from './migrations.ts'
export { seedShared as seed } from './seed.ts'
