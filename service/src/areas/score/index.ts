export { score as migrations } from './migrations.ts'
export { seedScore as seed } from './seed.ts'
